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

/** An upload in parts under way, named by its grant's token: how many parts it has and those received. */
interface PartUpload {
  count: number;
  contentType: string;
  parts: Map<number, Buffer>;
  /** Set once every part has come and the object is stored. */
  done?: StoredObject;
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

  /**
   * Takes part `partNumber` of `count` of the grant's object (a part sent again replaces the
   * earlier one). The part that completes the set joins the parts in their numbers' order into
   * the object; a part of an upload already joined (sent again after its reply was lost) changes
   * nothing. Answers whether the object is stored, or why the part was refused.
   */
  putPart(grant: UploadGrant, part: { partNumber: number; count: number; contentType: string; bytes: Buffer }): { stored?: StoredObject } | { refusal: string } {
    const { partNumber, count, bytes } = part;
    if (!Number.isInteger(count) || count < 1 || count > MAX_PARTS) return { refusal: 'bad part count' };
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > count) return { refusal: 'bad part number' };
    if (bytes.length === 0 || bytes.length > MAX_PART_BYTES) return { refusal: 'bad part size' };
    let upload = this.uploads.get(grant.token);
    if (upload && upload.count !== count) return { refusal: 'the part count differs from the upload\'s' };
    if (!upload) {
      upload = { count, contentType: part.contentType, parts: new Map() };
      this.uploads.set(grant.token, upload);
    }
    if (upload.done) return { stored: upload.done };
    upload.parts.set(partNumber, bytes);
    if (upload.parts.size < count) return {};
    const joined = Buffer.concat(Array.from({ length: count }, (_, i) => upload.parts.get(i + 1)!));
    upload.done = this.put(grant.key, upload.contentType, joined);
    upload.parts.clear();
    return { stored: upload.done };
  }
}
