/*
 * Checks the request body encryption against a second implementation built on Node's crypto.
 * nodeKey and nodeDecrypt recompute the key and the plain text without calling EncryptUtil, so a
 * mistake inside it cannot cancel itself out. A fixed vector and two small key and hex checks pin
 * the remaining steps.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EncryptUtil } from '@/utils/encryptUtil';
import { settings } from '@/settings';
import { KNOWN_CIPHER, KNOWN_KEY, KNOWN_PLAIN } from '../../support/cipherVector';
import { PASSPHRASE } from '../../support/standinClient';

// An independent reading of the protocol: Node's own SHA-1 and aes-128-ecb.
function nodeKey(passphrase: string): Buffer {
  const first = createHash('sha1').update(Buffer.from(passphrase, 'utf8')).digest();
  // The second digest runs over the 20 raw bytes of the first, not over its hex text. 32 hex
  // digits make the 16 bytes that AES-128 needs.
  const hex = createHash('sha1').update(first).digest('hex').substring(0, 32);
  return Buffer.from(hex, 'hex');
}

function nodeDecrypt(base64: string, passphrase: string): string {
  const decipher = createDecipheriv('aes-128-ecb', nodeKey(passphrase), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

describe('request body encryption', () => {
  it.each([
    ['a map with Chinese text', { username: '张明', password: '123456', note: '右上8 补牙' }],
    ['a list body', ['p1', 'p2', '患者3']],
    ['an empty map', {}],
    ['a text exactly one block long, padded by a whole block', { k: '01234567' }],
  ])('decrypts with an independent AES for %s', (_name, body) => {
    const text = JSON.stringify(body);
    const cipher = EncryptUtil.aesEncrypt(text);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Padding adds 1 to 16 bytes: "{}" has 2 bytes and gives 16, while {"k":"01234567"} has
    // exactly 16 and gives 32.
    expect(Buffer.from(cipher, 'base64').length).toBe((Math.floor(Buffer.byteLength(text) / 16) + 1) * 16);
    expect(nodeDecrypt(cipher, settings.apiPassphrase)).toBe(text);
  });

  it('writes the outside tools\' ciphertext under the stand-in\'s passphrase', () => {
    const configured = settings.apiPassphrase;
    // settings is shared by the whole module, so the finally block must restore it even when an
    // expectation throws.
    settings.apiPassphrase = PASSPHRASE;
    try {
      expect(Buffer.from(EncryptUtil.key()).toString('hex')).toBe(KNOWN_KEY);
      expect(EncryptUtil.aesEncrypt(KNOWN_PLAIN)).toBe(KNOWN_CIPHER);
    } finally {
      settings.apiPassphrase = configured;
    }
  });

  it('derives the key from the second SHA-1 digest, not the first', () => {
    expect(Buffer.from(EncryptUtil.key('abc')).toString('hex')).toBe(nodeKey('abc').toString('hex'));
  });

  it('reads hex two digits per byte from the left', () => {
    expect([...EncryptUtil.createUint8ListFromHexString('00ff10a0')]).toEqual([0, 255, 16, 160]);
  });
});
