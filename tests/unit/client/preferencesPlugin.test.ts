/*
 * Checks that reading one value from another preferences group does not disturb the app's own
 * reads and writes running at the same time. The mocked plugin has a single current group, and its
 * get and set pick the file after a delay, so calls that overlap a group switch would land in the
 * wrong file.
 */
import { describe, expect, it, vi } from 'vitest';

// The preferences plugin as on Android: one current group, one file per group, each call answered later.
const files = vi.hoisted(() => ({ current: 'CapacitorStorage', groups: new Map<string, Map<string, string>>() }));
vi.mock('@capacitor/preferences', () => {
  const later = () => new Promise((resolve) => setTimeout(resolve, 1));
  // The group is looked up at the moment of access, not when the call was made, and its file is
  // created on first use.
  const file = () => files.groups.get(files.current) ?? files.groups.set(files.current, new Map()).get(files.current)!;
  return {
    Preferences: {
      configure: async ({ group }: { group: string }) => {
        await later();
        files.current = group;
      },
      get: async ({ key }: { key: string }) => {
        await later();
        return { value: file().get(key) ?? null };
      },
      set: async ({ key, value }: { key: string; value: string }) => {
        await later();
        file().set(key, value);
      },
      keys: async () => ({ keys: [...file().keys()] }),
      remove: async ({ key }: { key: string }) => void file().delete(key),
    },
  };
});

const { capacitorPreferences, preferenceOfGroup } = await import('@/platform/preferencesPlugin');

describe('a look into another preferences group', () => {
  it('reads that group while the app keeps reading and writing its own', async () => {
    files.groups.set('CapacitorStorage', new Map([['isFirstRun', 'false']]));
    // Both groups hold isFirstRun with different values, so an own read that slips into this group
    // shows up as "other".
    files.groups.set('cap_sec', new Map([['keystore-probe', 'c2VjcmV0\n'], ['isFirstRun', 'other']]));
    // The four calls start together without waiting for one another. The gap in the pattern skips
    // the result of set.
    const [own, other, , afterwards] = await Promise.all([
      capacitorPreferences.get('isFirstRun'),
      preferenceOfGroup('cap_sec', 'keystore-probe'),
      capacitorPreferences.set('lastPhone', '13800138000'),
      capacitorPreferences.get('isFirstRun'),
    ]);
    expect([own, other, afterwards]).toEqual(['false', 'c2VjcmV0\n', 'false']);
    // The current group must be back to the app's own, and the phone number must have been written
    // there and not into cap_sec.
    expect([files.current, files.groups.get('CapacitorStorage')?.get('lastPhone'), files.groups.get('cap_sec')?.has('lastPhone')]).toEqual([
      'CapacitorStorage',
      '13800138000',
      false,
    ]);
  });
});
