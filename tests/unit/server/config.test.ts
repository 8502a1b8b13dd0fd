/*
 * Checks how the server reads its settings: the passphrase from an option, the environment or a
 * settings file, the session lifetime from minutes, and the app origins from a comma-separated
 * list. Each case passes its own environment object. The passphrase cases share one temporary
 * settings file, written while the module loads and removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appOriginsFromEnv, resolvePassphrase, sessionTtlFromEnv } from '../../../server/config';

const dir = mkdtempSync(join(tmpdir(), 'standin-env-'));
const envFile = join(dir, '.env.development');
// The spaces around the equals sign and the quotes matter: the expected passphrase has neither, so
// reading the file has to strip both.
writeFileSync(envFile, '# settings\nVITE_API_BASE=http://127.0.0.1:8377/\nVITE_API_PASSPHRASE = "frsjneem1cpcvxxughx4le26xypuc1"\n');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('passphrase', () => {
  it.each([
    ['the option first', 'fromoption', { VITE_API_PASSPHRASE: 'fromenv' }, 'fromoption'],
    ['then the environment', undefined, { VITE_API_PASSPHRASE: 'fromenv' }, 'fromenv'],
    ['then the development settings file', undefined, {}, 'fromfile0passphrase0of30chars0'],
  ])('takes %s', (_, option, env, expected) => {
    expect(resolvePassphrase(option, env, envFile)).toBe(expected);
  });

  it('stops when there is none, rather than running with a key the client does not share', () => {
    expect(() => resolvePassphrase(undefined, {}, join(dir, 'missing'))).toThrow(/VITE_API_PASSPHRASE/);
  });
});

describe('session time-to-live', () => {
  // Fractions count: 0.5 minutes × 60,000 gives 30,000 ms. Unset and empty both mean undefined,
  // not zero.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['30', 30 * 60_000],
    ['0.5', 30_000],
  ])('reads SESSION_TTL_MINUTES %o as %o ms', (raw, ms) => {
    expect(sessionTtlFromEnv(raw === undefined ? {} : { SESSION_TTL_MINUTES: raw })).toBe(ms);
  });

  it.each(['0', '-5', 'a day'])('refuses SESSION_TTL_MINUTES %o', (raw) => {
    expect(() => sessionTtlFromEnv({ SESSION_TTL_MINUTES: raw })).toThrow(/SESSION_TTL_MINUTES/);
  });
});

describe('app origins', () => {
  // A blank value gives undefined rather than an empty list, and the space after the comma is
  // trimmed.
  it.each([
    [{}, undefined],
    [{ APP_ORIGIN: ' ' }, undefined],
    [{ APP_ORIGIN: 'https://localhost, capacitor://localhost' }, ['https://localhost', 'capacitor://localhost']],
  ])('reads APP_ORIGIN of %j', (env, origins) => {
    expect(appOriginsFromEnv(env)).toEqual(origins);
  });
});
