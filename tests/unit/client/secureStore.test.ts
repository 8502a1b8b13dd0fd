/*
 * Checks that the sign-in token reaches a phone's storage only in encrypted form. Phone imitates
 * the plugin and its file, and boxOn builds a KeyValueBox over it as one run of the app, so
 * calling it twice on one Phone imitates a restart. The last block tests storesInTheClear by
 * itself: it writes a probe through the plugin and judges what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { NativeSecureStore, storesInTheClear, type SecureStoragePlugin } from '@/platform/nativeSecureStore';
import { KeyValueBox } from '@/platform/storage';

const TOKEN = 'tok-5f2c9a7e1b';

/**
 * An Android phone's secure-storage plugin: its records sit in one preferences file, encrypted
 * under the Keystore or, when the Keystore cannot be used, as base64 with the platform's line end.
 * The file outlives the app's runs; `run()` is the plugin of one run.
 */
class Phone {
  readonly file = new Map<string, string>();
  constructor(public hasKeystore: boolean) {}

  run(): SecureStoragePlugin {
    // The reversed base64 takes the place of real encryption: it can be undone here, but decoding
    // it directly does not reveal the token.
    const encode = (text: string) => (this.hasKeystore ? `rsa:${[...btoa(text)].reverse().join('')}` : `${btoa(text)}\n`);
    const decode = (stored: string) => (stored.startsWith('rsa:') ? atob([...stored.slice(4)].reverse().join('')) : atob(stored.trim()));
    return {
      get: async ({ key }) => {
        const stored = this.file.get(key);
        // A missing key rejects instead of giving an empty value, so the box's first open on a new
        // phone goes through this path.
        if (stored === undefined) throw new Error('Item with given key does not exist');
        return { value: decode(stored) };
      },
      set: async ({ key, value }) => void this.file.set(key, encode(value)),
      remove: async ({ key }) => void this.file.delete(key),
      clear: async () => this.file.clear(),
    };
  }

  /** What the plugin's file holds under `key`, as another app component reads it. */
  stored = async (key: string) => this.file.get(key) ?? null;

  /** Whether the token can be read from the file without the Keystore. */
  showsToken(): boolean {
    // The token may lie there as it is or as base64, so both are tried. The prefix is tested first
    // because atob throws on the ":" in it.
    return [...this.file.values()].some((v) => v.includes(TOKEN) || (!v.startsWith('rsa:') && atob(v.trim()).includes(TOKEN)));
  }
}

function boxOn(phone: Phone): KeyValueBox {
  const plugin = phone.run();
  // The result is negated: storesInTheClear reports exposure, while the store expects to hear
  // whether the plugin protects its records.
  const store = new NativeSecureStore(async () => plugin, async (p) => !(await storesInTheClear(p, phone.stored)));
  return new KeyValueBox('box', () => store);
}

async function signInOn(phone: Phone): Promise<KeyValueBox> {
  const box = boxOn(phone);
  await box.open();
  box.write('token', TOKEN);
  // Writing must be finished before another run opens the same file.
  await box.flush();
  return box;
}

describe('the box on an Android phone', () => {
  it('keeps the token across runs, encrypted, when the Keystore works', async () => {
    const phone = new Phone(true);
    expect((await signInOn(phone)).read('token', '')).toBe(TOKEN);
    // The third value shows that the probe record is removed after the test of the Keystore.
    expect([phone.file.has('box'), phone.showsToken(), phone.file.has('keystore-probe')]).toEqual([true, false, false]);
    const nextRun = boxOn(phone);
    await nextRun.open();
    expect(nextRun.read('token', '')).toBe(TOKEN);
  });

  it('holds the token in memory only when the plugin would write it in the clear', async () => {
    const phone = new Phone(false);
    expect((await signInOn(phone)).read('token', '')).toBe(TOKEN);
    // No key at all: neither the box nor the probe is left in the file.
    expect([...phone.file.keys()]).toEqual([]);
    const nextRun = boxOn(phone);
    await nextRun.open();
    expect(nextRun.read('token', 'signed out')).toBe('signed out');
  });

  it('removes a record an earlier run left in the clear', async () => {
    const phone = new Phone(false);
    // The same form the plugin writes without a Keystore, base64 with a line end. Opening must
    // delete it and not read the token from it.
    phone.file.set('box', `${btoa(JSON.stringify({ token: TOKEN }))}\n`);
    const box = boxOn(phone);
    await box.open();
    expect([box.read('token', 'signed out'), phone.showsToken()]).toEqual(['signed out', false]);
  });
});

describe('telling the Keystore from the clear-text fallback', () => {
  it.each([
    ['an encrypted record', (probe: string) => `rsa:${probe.split('').reverse().join('')}`, false],
    ['base64 of the text', (probe: string) => `${btoa(probe)}\n`, true],
    ['the text itself', (probe: string) => probe, true],
    ['no record to look at', () => null, true],
  ])('takes %s as stored in the clear: %s', async (_, storedAs, inClear) => {
    // Catches the probe text written, so storedAs can derive from it what the file would show.
    let probe = '';
    const plugin: SecureStoragePlugin = {
      get: async () => ({ value: probe }),
      set: async ({ value }) => void (probe = value),
      remove: async () => undefined,
      clear: async () => undefined,
    };
    // A record that cannot be found counts as clear text, so doubt leads to not storing.
    expect(await storesInTheClear(plugin, async () => storedAs(probe))).toBe(inClear);
    expect(probe).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes a plugin that cannot store as unprotected', async () => {
    const plugin: SecureStoragePlugin = {
      get: async () => ({ value: '' }),
      set: async () => Promise.reject(new Error('keystore locked')),
      remove: async () => undefined,
      clear: async () => undefined,
    };
    expect(await storesInTheClear(plugin, async () => null)).toBe(true);
  });
});
