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
/** The largest part an upload in parts takes, and the most parts of one upload. */
export const MAX_PART_BYTES = 4 * 1024 * 1024;
export const MAX_PARTS = 64;

/** An upload in parts under way: its grant and the parts received so far, by number. */
interface PartUpload {
  grant: UploadGrant;
  contentType: string;
  parts: Map<number, { bytes: Buffer; etag: string }>;
}

const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');
// Stored objects are served back under the app's own origin, so only picture types keep theirs.
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** The stand-in of the object-storage service: grants and objects, in memory. */
export class ObjectStorage {
  private readonly grants = new Map<string, UploadGrant>();
  /** The address of every granted key ("domain/key"), and the clinic it was granted to. */
  private readonly issued = new Map<string, string>();
  private readonly objects = new Map<string, StoredObject>();
  private readonly uploads = new Map<string, PartUpload>();

  clear(): void {
    this.grants.clear();
    this.issued.clear();
    this.objects.clear();
    this.uploads.clear();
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
      hash: sha1(bytes),
    };
    this.objects.set(key, object);
    return object;
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  /** Starts an upload in parts for the grant's key; its id names it in the later requests. */
  beginParts(grant: UploadGrant, contentType: string): string {
    const id = randomUUID().replaceAll('-', '');
    this.uploads.set(id, { grant, contentType, parts: new Map() });
    return id;
  }

  /** The upload under way behind an id, when the token is the one it was begun with. */
  private upload(id: string | undefined, token: string | undefined): PartUpload | undefined {
    const upload = id ? this.uploads.get(id) : undefined;
    return upload && upload.grant.token === token && this.grantOf(token) ? upload : undefined;
  }

  /** Takes one part (a part sent again replaces the earlier one); its etag, or why it was refused. */
  putPart(id: string | undefined, token: string | undefined, partNumber: number, bytes: Buffer): { etag: string } | { refusal: string } {
    const upload = this.upload(id, token);
    if (!upload) return { refusal: 'no such upload' };
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PARTS) return { refusal: 'bad part number' };
    if (bytes.length === 0 || bytes.length > MAX_PART_BYTES) return { refusal: 'bad part size' };
    const etag = sha1(bytes);
    upload.parts.set(partNumber, { bytes, etag });
    return { etag };
  }

  /**
   * Joins the listed parts, numbered 1 to n in order with the etags they were answered with,
   * into the grant's object; the upload is over either way but for an unknown one.
   */
  completeParts(id: string | undefined, token: string | undefined, list: unknown): { key: string; object: StoredObject } | { refusal: string } {
    const upload = this.upload(id, token);
    if (!upload) return { refusal: 'no such upload' };
    this.uploads.delete(id!);
    const listed = Array.isArray(list) ? list : [];
    const chunks: Buffer[] = [];
    for (const [i, entry] of listed.entries()) {
      const part = upload.parts.get(i + 1);
      const named = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
      if (!part || named.partNumber !== i + 1 || named.etag !== part.etag) return { refusal: `part ${i + 1} is missing or does not match` };
      chunks.push(part.bytes);
    }
    if (chunks.length === 0 || chunks.length !== upload.parts.size) return { refusal: 'the parts listed are not the parts received' };
    return { key: upload.grant.key, object: this.put(upload.grant.key, upload.contentType, Buffer.concat(chunks)) };
  }
}
