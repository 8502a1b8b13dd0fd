import { createHash, randomUUID } from 'node:crypto';

/** An upload token: it lets its holder store one object, under its key, for an hour. */
export interface UploadGrant {
  token: string;
  key: string;
  cliid: string;
  /** The address prefix the grant's answer named; the stored object is "domain/key". */
  domain: string;
  expiresAt: number;
}

export interface StoredObject {
  contentType: string;
  bytes: Buffer;
  hash: string;
}

const GRANT_LIFETIME_MS = 60 * 60 * 1000;
// Stored objects are served back under the app's own origin, so only picture types keep theirs.
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** The stand-in of the object-storage service: grants and objects, in memory. */
export class ObjectStorage {
  private readonly grants = new Map<string, UploadGrant>();
  /** The address of every granted key ("domain/key"), and the clinic it was granted to. */
  private readonly issued = new Map<string, string>();
  private readonly objects = new Map<string, StoredObject>();

  clear(): void {
    this.grants.clear();
    this.issued.clear();
    this.objects.clear();
  }

  grant(cliid: string, domain: string, now = Date.now()): UploadGrant {
    const id = randomUUID().replaceAll('-', '');
    const grant: UploadGrant = {
      token: `standin:${randomUUID().replaceAll('-', '')}`,
      key: `${cliid}_${id}`,
      cliid,
      domain,
      expiresAt: now + GRANT_LIFETIME_MS,
    };
    this.grants.set(grant.token, grant);
    this.issued.set(`${domain}/${grant.key}`, cliid);
    return grant;
  }

  /** Whether the address is that of an object key granted to the clinic, under the domain the grant named. */
  isIssuedAddress(address: string, cliid: string): boolean {
    return this.issued.get(address) === cliid;
  }

  /** The grant behind a token, when it is known and not expired. */
  grantOf(token: string | undefined, now = Date.now()): UploadGrant | undefined {
    const grant = token ? this.grants.get(token) : undefined;
    return grant && grant.expiresAt > now ? grant : undefined;
  }

  put(key: string, contentType: string, bytes: Buffer): StoredObject {
    const object: StoredObject = {
      contentType: PICTURE_TYPES.has(contentType.toLowerCase()) ? contentType.toLowerCase() : 'application/octet-stream',
      bytes,
      hash: createHash('sha1').update(bytes).digest('hex'),
    };
    this.objects.set(key, object);
    return object;
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }
}
