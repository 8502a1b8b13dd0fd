import { isNativePlatform } from '@/platform/native';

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

/** A store made on first use: the phone's store and its check load only on a phone. */
class DeferredSecureStore implements SecureStore {
  private store?: Promise<SecureStore>;
  constructor(private readonly make: () => Promise<SecureStore>) {}
  private opened(): Promise<SecureStore> {
    this.store ??= this.make();
    return this.store;
  }
  async load(name: string): Promise<string | null> {
    return (await this.opened()).load(name);
  }
  async save(name: string, text: string): Promise<void> {
    return (await this.opened()).save(name, text);
  }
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
    // The record and the key are read side by side: on a busy start each read waits its turn.
    const record = (async () => (await request((await this.tx('readonly')).get(name))) as { iv: Uint8Array; data: ArrayBuffer } | undefined)();
    const [rec, key] = await Promise.all([record, this.cryptoKey()]);
    if (!rec) return null;
    try {
      const iv = new Uint8Array(rec.iv);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, rec.data);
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
  if (isNativePlatform()) return new DeferredSecureStore(() => import('@/platform/nativeSecureStore').then((m) => m.nativeSecureStore()));
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return new BrowserSecureStore();
  return new MemorySecureStore();
}
