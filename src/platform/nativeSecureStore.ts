import { Capacitor } from '@capacitor/core';
import { preferenceOfGroup } from '@/platform/preferencesPlugin';
import { MemorySecureStore, type SecureStore } from '@/platform/secureStore';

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
 * counts as clear text: nothing then shows that it is encrypted.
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

/** The store of this phone: Android's checked for the plugin's clear-text fallback, iOS's as it is. */
export function nativeSecureStore(): NativeSecureStore {
  const plugin = () => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);
  // Only the Android plugin falls back to plain preferences; the iOS Keychain has no such fallback.
  const isProtected =
    Capacitor.getPlatform() === 'android'
      ? async (p: SecureStoragePlugin) => !(await storesInTheClear(p, (key) => preferenceOfGroup(PLUGIN_GROUP, key)))
      : async () => true;
  return new NativeSecureStore(plugin, isProtected);
}
