import { toRaw } from 'vue';
import { log } from '@/platform/logger';
import { defaultSecureStore, MemorySecureStore, type SecureStore } from '@/platform/secureStore';
import type { PreferencesBackend } from '@/platform/preferencesPlugin';
import { isNativePlatform } from '@/platform/native';

type Json = unknown;

function snapshot(value: Json): Json {
  // A JSON copy: a later change to an observable list or map a page wrote does not leak in.
  return value === undefined ? undefined : JSON.parse(JSON.stringify(toRaw(value)));
}

/**
 * A key-value box: opened asynchronously, read synchronously afterwards; writes
 * are visible at once and persisted (encrypted) in the background.
 */
export class KeyValueBox {
  private values = new Map<string, Json>();
  private touched = new Set<string>();
  private opening?: Promise<void>;
  private saving?: Promise<void>;
  private dirty = false;
  isReady = false;

  constructor(
    private readonly name: string,
    private store: () => SecureStore,
  ) {}

  open(): Promise<void> {
    this.opening ??= (async () => {
      try {
        const text = await this.store().load(this.name);
        const loaded = text ? (JSON.parse(text) as Record<string, Json>) : {};
        for (const [k, v] of Object.entries(loaded)) if (!this.touched.has(k)) this.values.set(k, v);
      } catch (e) {
        log.warn(`box ${this.name} could not be read`, e);
      }
      this.isReady = true;
    })();
    return this.opening;
  }

  get ready(): Promise<void> {
    return this.open();
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  read<T>(key: string, fallback: T): T {
    return this.values.has(key) ? (snapshot(this.values.get(key)) as T) : fallback;
  }

  write(key: string, value: Json): void {
    this.touched.add(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, snapshot(value));
    this.persist();
  }

  remove(key: string): void {
    this.write(key, undefined);
  }

  /** Resolves when everything written so far is on disk. */
  async flush(): Promise<void> {
    while (this.saving) await this.saving;
  }

  private persist(): void {
    this.dirty = true;
    if (this.saving) return;
    this.saving = (async () => {
      // A write before anyone opened the box opens it first: saving what was written alone
      // would replace the stored record and lose every key it held.
      await this.open();
      while (this.dirty) {
        this.dirty = false;
        try {
          await this.store().save(this.name, JSON.stringify(Object.fromEntries(this.values)));
        } catch (e) {
          log.warn(`box ${this.name} could not be saved`, e);
        }
      }
      this.saving = undefined;
    })();
  }
}

let secureStore: SecureStore | undefined;
const store = () => (secureStore ??= defaultSecureStore());

/** The default box (token, user record, lists…). */
export let box = new KeyValueBox('box', store);
/** Protected storage for the remembered sign-in pair. */
export let protectedBox = new KeyValueBox('protected', store);

/** Opens the box and the protected storage together. */
export function openBox(): Promise<void> {
  return Promise.all([box.open(), protectedBox.open()]).then(() => undefined);
}

/** Whether both boxes are open already, so a page can read them in its first frame. */
export const isBoxOpen = (): boolean => box.isReady && protectedBox.isReady;

/** The platform's preferences store: small, not secret values. */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

// The app shell's preferences plugin (one call at a time), loaded only there.
const plugin = () => import('@/platform/preferencesPlugin').then((m) => m.capacitorPreferences);
const nativePreferences: PreferencesBackend = {
  keys: async () => (await plugin()).keys(),
  get: async (key) => (await plugin()).get(key),
  set: async (key, value) => (await plugin()).set(key, value),
  remove: async (key) => (await plugin()).remove(key),
};

// In a browser the plugin keeps each value in the origin's storage under this prefix; the values
// stay there, read and written the same way without the plugin's code.
const WEB_PREFIX = 'CapacitorStorage.';
const webPreferences: PreferencesBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
};

let prefsBackend: PreferencesBackend = isNativePlatform()
  ? nativePreferences
  : typeof localStorage === 'undefined'
    ? new MemoryPreferencesBackend()
    : webPreferences;
let prefsLoaded: Promise<Preferences> | undefined;
let prefsReady: Preferences | undefined;

/** Obtains the preferences store; await it before the first use. */
export function preferences(): Promise<Preferences> {
  prefsLoaded ??= (async () => {
    const values = new Map<string, string>();
    for (const key of await prefsBackend.keys()) {
      const v = await prefsBackend.get(key);
      if (v !== null) values.set(key, v);
    }
    const prefs: Preferences = {
      getBool: (key) => (values.has(key) ? values.get(key) === 'true' : undefined),
      getString: (key) => values.get(key),
      setBool: (key, value) => {
        values.set(key, String(value));
        return prefsBackend.set(key, String(value));
      },
      setString: (key, value) => {
        values.set(key, value);
        return prefsBackend.set(key, value);
      },
      remove: (key) => {
        values.delete(key);
        return prefsBackend.remove(key);
      },
    };
    prefsReady = prefs;
    return prefs;
  })();
  return prefsLoaded;
}

/** The preferences store once it has loaded (opened with the app), else undefined. */
export const loadedPreferences = (): Preferences | undefined => prefsReady;

/** Tests: fresh in-memory storage, optionally with preset preferences and box values. */
export function useMemoryStorage(initial: { preferences?: Record<string, string>; box?: Record<string, Json> } = {}): {
  secure: MemorySecureStore;
} {
  const secure = new MemorySecureStore();
  secureStore = secure;
  box = new KeyValueBox('box', store);
  protectedBox = new KeyValueBox('protected', store);
  if (initial.box) secure.records.set('box', JSON.stringify(initial.box));
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(initial.preferences ?? {})) backend.values.set(k, v);
  prefsBackend = backend;
  prefsLoaded = undefined;
  prefsReady = undefined;
  return { secure };
}
