import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolvePassphrase } from '../../../server/config';

const dir = mkdtempSync(join(tmpdir(), 'standin-env-'));
const envFile = join(dir, '.env.development');
writeFileSync(envFile, '# settings\nVITE_API_BASE=http://127.0.0.1:8377/\nVITE_API_PASSPHRASE = "fromfile0passphrase0of30chars0"\n');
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
