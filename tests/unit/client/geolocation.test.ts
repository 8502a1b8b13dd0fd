/*
 * Checks how `realDevice` turns the answers of the phone's location plugins into the app's own
 * permission names and positions. The platform check, the Capacitor core and the geolocation
 * plugin are mocked, and the mocks read one shared `phone` object. A test changes that object
 * before it calls the device, then reads from it what the plugins were asked. The last known
 * position takes a different plugin on Android than on iOS, so the tests also check that the other
 * one was left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The geolocation plugin as a phone answers it.
const phone = vi.hoisted(() => ({
  serviceOn: true,
  state: 'prompt' as string,
  answer: 'granted' as string,
  position: { coords: { latitude: 39.9, longitude: 116.4 } } as unknown,
  asked: [] as unknown[],
  platform: 'android' as 'android' | 'ios',
  // What the Android project's own last-known-position plugin answers (an Error: it rejects).
  lastFix: { latitude: 31.2, longitude: 121.5, time: 1 } as unknown,
  lastFixAsks: 0,
}));
// Vitest moves `vi.mock` calls above the imports, which is why `phone` comes from `vi.hoisted`.
// The platform is read on each call, so a test can switch to iOS after the device module has
// loaded.
vi.mock('@/platform/native', () => ({ nativePlatform: () => phone.platform, isNativePlatform: () => true }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    // Registering a plugin under another name fails at once instead of yielding a mock that
    // answers wrongly.
    if (name !== 'LastKnownLocation') throw new Error(`no plugin ${name}`);
    return {
      get: async () => {
        phone.lastFixAsks += 1;
        // An Error stored as the answer is thrown, so one field can stand for both a reply and a
        // rejected call.
        if (phone.lastFix instanceof Error) throw phone.lastFix;
        return phone.lastFix;
      },
    };
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      if (!phone.serviceOn) throw new Error('Location services are not enabled');
      return { location: phone.state, coarseLocation: phone.state };
    },
    requestPermissions: async (options: unknown) => {
      // Permission requests and position requests go into the same list in call order, so an empty
      // list proves that neither was made.
      phone.asked.push(options);
      return { location: phone.answer, coarseLocation: phone.answer };
    },
    getCurrentPosition: async (options: unknown) => {
      phone.asked.push(options);
      if (phone.position instanceof Error) throw phone.position;
      return phone.position;
    },
  },
}));

/**
 * Imported here, after `phone` and the mocks are set up, because the device module takes its
 * plugins from them.
 */
const { realDevice } = await import('@/platform/device');

describe('geolocation on a phone', () => {
  beforeEach(() => {
    // The fields are overwritten in place because the mocks hold on to this very object. The
    // literal is built anew for each test, so `asked` is a new empty array each time.
    Object.assign(phone, {
      serviceOn: true,
      state: 'prompt',
      answer: 'granted',
      position: { coords: { latitude: 39.9, longitude: 116.4 } },
      asked: [],
      platform: 'android',
      lastFix: { latitude: 31.2, longitude: 121.5, time: 1 },
      lastFixAsks: 0,
    });
  });

  it('reads a failing permission check as the location service switched off', async () => {
    expect(await realDevice.isLocationServiceEnabled()).toBe(true);
    phone.serviceOn = false;
    expect(await realDevice.isLocationServiceEnabled()).toBe(false);
  });

  // Only the plugin's "denied" is final. Both prompt states count as "denied", a refusal that can
  // still be asked about again.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('the plugin’s "%s" is %s', async (state, permission) => {
    phone.state = state;
    phone.answer = state;
    expect(await realDevice.checkLocationPermission()).toBe(permission);
    expect(await realDevice.requestLocationPermission()).toBe(permission);
    // The single entry shows that checking the permission did not prompt the user, and that the
    // request named only `location`.
    expect(phone.asked).toEqual([{ permissions: ['location'] }]);
  });

  it('asks a fresh fix at the best accuracy within its time limit', async () => {
    expect(await realDevice.currentPosition(3000)).toEqual({ latitude: 39.9, longitude: 116.4 });
    // A `maximumAge` of 0 rules out a cached position, and the caller's 3000 ms is passed on as
    // the timeout.
    expect(phone.asked).toEqual([{ enableHighAccuracy: true, timeout: 3000, maximumAge: 0 }]);
  });

  it('reads the last known position on Android from the location manager plugin, not the fused provider', async () => {
    // The plugin's `time` is left out of the result; with it, `toEqual` would fail.
    expect(await realDevice.lastKnownPosition()).toEqual({ latitude: 31.2, longitude: 121.5 });
    expect(phone.lastFixAsks).toBe(1);
    expect(phone.asked).toEqual([]);
  });

  // Bad answers become null rather than an error. The text '31.2' is not converted to a number,
  // and latitude 91 is past the limit of 90.
  it.each([
    ['no fix', {}],
    ['a rejected call', new Error('plugin not implemented')],
    ['coordinates that are not numbers', { latitude: '31.2', longitude: 121.5 }],
    ['coordinates out of range', { latitude: 91, longitude: 121.5 }],
    ['an empty answer', null],
  ])('knows no last position on Android after %s', async (_case, answer) => {
    phone.lastFix = answer;
    expect(await realDevice.lastKnownPosition()).toBeNull();
  });

  it('asks the geolocation plugin for the last known position at any age on iOS', async () => {
    phone.platform = 'ios';
    expect(await realDevice.lastKnownPosition()).toEqual({ latitude: 39.9, longitude: 116.4 });
    // Low accuracy and the largest signed 32-bit number as the age let the plugin answer with a
    // cached position.
    expect(phone.asked).toEqual([{ enableHighAccuracy: false, timeout: 10000, maximumAge: 2_147_483_647 }]);
    expect(phone.lastFixAsks).toBe(0);
  });

  it('knows no last position on iOS when the phone has none', async () => {
    phone.platform = 'ios';
    phone.position = new Error('location unavailable');
    expect(await realDevice.lastKnownPosition()).toBeNull();
    // The same plugin failure is null for the last known position but a rejection for a current
    // one, so callers of `currentPosition` must handle the error.
    await expect(realDevice.currentPosition(3000)).rejects.toThrow();
  });
});
