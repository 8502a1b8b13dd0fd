import { Capacitor } from '@capacitor/core';
import { preferenceOfGroup } from '@/platform/preferencesPlugin';

/** Where encrypted records persist: one text per name. */
export interface SecureStore {
  load(name: string): Promise<string | null>;
  save(name: string, text: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly records = new Map<string, string>();
  async load(name: string): Promise<string | null> {
    return this.records.get(name) ?? null;
  }
  async save(name: string, text: string): Promise<void> {
    this.records.set(name, text);
  }
}

/** The calls of the secure-storage plugin this store makes. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  clear(): Promise<unknown>;
}

// On Android the plugin keeps its records in this shared-preferences file: Keystore-encrypted,
// or, when the Keystore cannot be used, as plain base64 of the text.
const PLUGIN_GROUP = 'cap_sec';
const PROBE_KEY = 'keystore-probe';

function decodesTo(stored: string, text: string): boolean {
  if (stored.trim() === text) return true;
  try {
    return atob(stored.replace(/\s+/g, '')) === text;
  } catch {
    return false;
  }
}

/**
 * Whether what the plugin stores can be read back without the Keystore: a random probe is
 * written and the plugin's own record of it is looked at. A record that cannot be looked at
 * counts as readable, since nothing then shows it is encrypted.
 */
export async function storesInTheClear(plugin: SecureStoragePlugin, storedText: (key: string) => Promise<string | null>): Promise<boolean> {
  const probe = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    await plugin.set({ key: PROBE_KEY, value: probe });
    const stored = await storedText(PROBE_KEY);
    return stored === null || decodesTo(stored, probe);
  } catch {
    return true;
  } finally {
    await plugin.remove({ key: PROBE_KEY }).catch(() => undefined);
  }
}

/**
 * Android Keystore / iOS Keychain through the secure-storage plugin. When `isProtected` finds
 * that the plugin would write in the clear, records live in memory for this run only (the user
 * signs in again next time), and whatever an earlier run left in the plugin's store is removed.
 */
export class NativeSecureStore implements SecureStore {
  private readonly memory = new MemorySecureStore();
  private protection?: Promise<boolean>;

  constructor(
    private readonly plugin: () => Promise<SecureStoragePlugin>,
    private readonly isProtected: (plugin: SecureStoragePlugin) => Promise<boolean>,
  ) {}

  private persists(): Promise<boolean> {
    this.protection ??= (async () => {
      const plugin = await this.plugin();
      const isProtected = await this.isProtected(plugin).catch(() => false);
      if (!isProtected) await plugin.clear().catch(() => undefined);
      return isProtected;
    })();
    return this.protection;
  }

  async load(name: string): Promise<string | null> {
    if (!(await this.persists())) return this.memory.load(name);
    try {
      return (await (await this.plugin()).get({ key: name })).value;
    } catch {
      return null; // absent key
    }
  }

  async save(name: string, text: string): Promise<void> {
    if (!(await this.persists())) return this.memory.save(name, text);
    await (await this.plugin()).set({ key: name, value: text });
  }
}

function nativeSecureStore(): NativeSecureStore {
  const plugin = () => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);
  // Only the Android plugin falls back to plain preferences; the iOS Keychain has no such fallback.
  const isProtected =
    Capacitor.getPlatform() === 'android'
      ? async (p: SecureStoragePlugin) => !(await storesInTheClear(p, (key) => preferenceOfGroup(PLUGIN_GROUP, key)))
      : async () => true;
  return new NativeSecureStore(plugin, isProtected);
}

const DB_NAME = 'clinora';
const STORE = 'records';
const KEY_RECORD = 'aes-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * In a browser: AES-GCM under a non-extractable WebCrypto key that never leaves
 * IndexedDB, so what is on disk cannot be read back without this origin's key.
 */
class BrowserSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.tx('readonly')).get(KEY_RECORD))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.tx('readwrite')).put(created, KEY_RECORD));
      return created;
    })();
    return this.key;
  }

  async load(name: string): Promise<string | null> {
    const rec = (await request((await this.tx('readonly')).get(name))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
    if (!rec) return null;
    try {
      const iv = new Uint8Array(rec.iv);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), rec.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // a record from a lost key cannot be read: start empty
    }
  }

  async save(name: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(text));
    await request((await this.tx('readwrite')).put({ iv, data }, name));
  }
}

export function defaultSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return nativeSecureStore();
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return new BrowserSecureStore();
  return new MemorySecureStore();
}
