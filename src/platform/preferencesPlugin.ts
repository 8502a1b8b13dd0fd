import { Preferences } from '@capacitor/preferences';

/** Where the preferences store keeps its texts. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const APP_GROUP = 'CapacitorStorage';

// The plugin has one current group for all callers, so a look into another group runs alone:
// no read or write of the app's own preferences may fall in between.
let queue: Promise<unknown> = Promise.resolve();
function alone<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** The app's preferences through the preferences plugin. */
export const capacitorPreferences: PreferencesBackend = {
  keys: () => alone(async () => (await Preferences.keys()).keys),
  get: (key) => alone(async () => (await Preferences.get({ key })).value),
  set: (key, value) => alone(() => Preferences.set({ key, value })),
  remove: (key) => alone(() => Preferences.remove({ key })),
};

/** The text stored under `key` in another preferences group (on Android: another shared-preferences file), or null. */
export function preferenceOfGroup(group: string, key: string): Promise<string | null> {
  return alone(async () => {
    await Preferences.configure({ group });
    try {
      return (await Preferences.get({ key })).value;
    } finally {
      await Preferences.configure({ group: APP_GROUP });
    }
  });
}
