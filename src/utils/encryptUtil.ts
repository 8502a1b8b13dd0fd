import { ecb } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '@/settings';
import { toBase64 } from '@/utils/base64';


/** Request-body encryption shared with the practice-management server (AES-128-ECB, PKCS7). */
export class EncryptUtil {
  private static cachedKey?: { passphrase: string; key: Uint8Array };

  /** Hex digits to bytes, two digits per byte from the left. */
  static createUint8ListFromHexString(hex: string): Uint8Array {
    const bytes = new Uint8Array(Math.floor(hex.length / 2));
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = parseInt(hex.substring(i * 2, i * 2 + 2), 16);
    }
    return bytes;
  }

  /** The AES key: the first 16 bytes of SHA-1(SHA-1(passphrase)), as the server derives it. */
  static key(passphrase: string = settings.apiPassphrase): Uint8Array {
    const cached = EncryptUtil.cachedKey;
    if (cached && cached.passphrase === passphrase) return cached.key;
    const hex = bytesToHex(sha1(sha1(utf8ToBytes(passphrase)))).substring(0, 32);
    const key = EncryptUtil.createUint8ListFromHexString(hex);
    EncryptUtil.cachedKey = { passphrase, key };
    return key;
  }

  /** Base64 of the encryption of a JSON text. */
  static aesEncrypt(plainText: string): string {
    return toBase64(ecb(EncryptUtil.key()).encrypt(utf8ToBytes(plainText)));
  }
}
