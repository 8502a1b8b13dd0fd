/*
 * Checks the server's request encryption against ciphertexts it did not make itself: one fixed
 * vector with known key and plain text, and values encrypted by the client helper through another
 * AES library. deriveKey turns the passphrase into the key that the other functions take as an
 * argument. Bad input of several kinds must surface as DecryptError, so a caller has one error
 * type to catch.
 */
import { describe, expect, it } from 'vitest';
import { decryptJson, decryptText, DecryptError, deriveKey, encryptText } from '../../../server/crypto';
import { clientEncrypt, PASSPHRASE } from '../../support/standinClient';

import { KNOWN_CIPHER, KNOWN_KEY, KNOWN_PLAIN } from '../../support/cipherVector';

describe('request encryption', () => {
  it('derives the key from the second digest, not from its hex text or the first digest', () => {
    expect(deriveKey(PASSPHRASE).toString('hex')).toBe(KNOWN_KEY);
  });

  it('reads a ciphertext made by an outside tool, UTF-8 included', () => {
    expect(decryptText(KNOWN_CIPHER, deriveKey(PASSPHRASE))).toBe(KNOWN_PLAIN);
  });

  // JSON puts two quotes around the 14-character text, which makes 16 bytes, exactly one AES block
  // and so the edge case for padding.
  it.each([
    ['a map', { phone: '13600001001', 名字: '李华' }],
    ['a list', ['P1001', 'P1002']],
    ['a block-sized text', '0123456789abcd'],
  ])('reads %s encrypted by another AES library', (_, value) => {
    expect(decryptJson(clientEncrypt(value), deriveKey(PASSPHRASE))).toEqual(value);
  });

  it('writes what the other library wrote', () => {
    expect(encryptText(KNOWN_PLAIN, deriveKey(PASSPHRASE))).toBe(KNOWN_CIPHER);
  });

  // The cut at 40 Base64 characters leaves 30 bytes, which is not a whole number of 16-byte
  // blocks.
  it.each([
    ['an empty text', ''],
    ['junk characters that Base64 readers skip', `${KNOWN_CIPHER.slice(0, 20)}!!!!${KNOWN_CIPHER.slice(20)}`],
    ['a cut-off ciphertext', KNOWN_CIPHER.slice(0, 40)],
    ['another passphrase', clientEncrypt({ a: 1 }, 'another7passphrase0of30chars00')],
    ['plain JSON', Buffer.from('{"a":1}').toString('base64')],
  ])('refuses %s', (_, data) => {
    expect(() => decryptJson(data, deriveKey(PASSPHRASE))).toThrow(DecryptError);
  });

  it('refuses decrypted text that is not JSON', () => {
    const key = deriveKey(PASSPHRASE);
    expect(() => decryptJson(encryptText('not json', key), key)).toThrow(DecryptError);
  });
});
