/*
 * Checks that `realDevice.openUrl` picks its way out by platform: through the launcher plugin on a
 * phone, through `window.open` on the web. The mocked plugin writes each address to the shared
 * `phone` object, and the tests compare that record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A phone's shell: its bridge, and the launcher plugin that hands an address to the system.
const phone = vi.hoisted(() => ({ isNative: true, launched: [] as string[] }));
// Both functions read `phone.isNative` when called, so a test can switch the platform after the
// module is imported.
vi.mock('@/platform/native', () => ({ nativePlatform: () => (phone.isNative ? 'android' : undefined), isNativePlatform: () => phone.isNative }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      phone.launched.push(url);
      return { completed: true };
    },
  },
}));

const { realDevice } = await import('@/platform/device');

describe('opening a web address from the app', () => {
  beforeEach(() => {
    phone.launched = [];
  });

  it('hands it to the system on a phone, so the browser opens as an app of its own', async () => {
    await realDevice.openUrl('https://example.invalid/download.html');
    expect(phone.launched).toEqual(['https://example.invalid/download.html']);
  });

  it('opens a new browser tab on the web', async () => {
    phone.isNative = false;
    const open = vi.fn();
    // The stub gives `window` nothing but `open`, so the call's arguments can be compared exactly.
    vi.stubGlobal('window', { open });
    await realDevice.openUrl('https://example.invalid/download.html');
    expect(open).toHaveBeenCalledWith('https://example.invalid/download.html', '_blank', 'noopener');
    expect(phone.launched).toEqual([]);
    vi.unstubAllGlobals();
  });
});
