import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

// The client hashes twice and keeps half of the second digest; both sides must agree byte for byte.
export function deriveKey(passphrase: string): Buffer {
  const first = createHash('sha1').update(passphrase, 'utf8').digest();
  return createHash('sha1').update(first).digest().subarray(0, 16);
}

const isBase64Char = (c: number): boolean =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;

/**
 * Standard Base64 with "=" padding, checked in one pass: a regular expression over a
 * body of megabytes runs out of stack.
 */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const end = text.length - padding;
  for (let i = 0; i < end; i++) if (!isBase64Char(text.charCodeAt(i))) return false;
  return true;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export class DecryptError extends Error {}

/** Base64 ciphertext → plain text; throws DecryptError on anything malformed. */
export function decryptText(base64: string, key: Buffer): string {
  // Node's Base64 reader skips junk silently, so check the alphabet first.
  if (base64.length === 0 || !isBase64(base64)) throw new DecryptError('not Base64');
  const cipherBytes = Buffer.from(base64, 'base64');
  if (cipherBytes.length % 16 !== 0) throw new DecryptError('not whole blocks');
  try {
    const decipher = createDecipheriv('aes-128-ecb', key, null);
    const plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
    return utf8.decode(plain);
  } catch {
    throw new DecryptError('bad key or padding');
  }
}

/** Decrypts and parses; the result may be any JSON value (maps and lists both occur). */
export function decryptJson(base64: string, key: Buffer): unknown {
  const text = decryptText(base64, key);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecryptError('not JSON');
  }
}

export function encryptText(text: string, key: Buffer): string {
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}
