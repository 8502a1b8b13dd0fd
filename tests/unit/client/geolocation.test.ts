/*
 * Tests how the device layer translates the geolocation plugin's answers into the app's own terms.
 * The mocked plugin takes its answers from a shared phone object and records the options of each
 * permission request and position query in its asked list, so tests can check both the result and
 * what was requested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The geolocation plugin as a phone answers it.
const phone = vi.hoisted(() => ({
  serviceOn: true,
  state: 'prompt' as string,
  answer: 'granted' as string,
  position: { coords: { latitude: 39.9, longitude: 116.4 } } as unknown,
  asked: [] as unknown[],
}));
// Makes the device layer take its native path; the tests themselves run in Node.
vi.mock('@/platform/native', () => ({ nativePlatform: () => 'android', isNativePlatform: () => true }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      // The plugin reports a switched-off location service by throwing from the permission check,
      // not through a state.
      if (!phone.serviceOn) throw new Error('Location services are not enabled');
      return { location: phone.state, coarseLocation: phone.state };
    },
    requestPermissions: async (options: unknown) => {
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

const { realDevice } = await import('@/platform/device');

describe('geolocation on a phone', () => {
  beforeEach(() => {
    Object.assign(phone, { serviceOn: true, state: 'prompt', answer: 'granted', position: { coords: { latitude: 39.9, longitude: 116.4 } }, asked: [] });
  });

  it('reads a failing permission check as the location service switched off', async () => {
    expect(await realDevice.isLocationServiceEnabled()).toBe(true);
    phone.serviceOn = false;
    expect(await realDevice.isLocationServiceEnabled()).toBe(false);
  });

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
    // A single entry means that checking did not prompt the user. Only the request did, and it
    // asked for the precise permission alone.
    expect(phone.asked).toEqual([{ permissions: ['location'] }]);
  });

  it('asks a fresh fix at the best accuracy within its time limit, and the last known one at any age', async () => {
    expect(await realDevice.currentPosition(3000)).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(await realDevice.lastKnownPosition()).toEqual({ latitude: 39.9, longitude: 116.4 });
    // A maximumAge of 0 rules out a cached position, whereas the huge one accepts an old fix.
    // Options are recorded in call order.
    expect(phone.asked).toEqual([
      { enableHighAccuracy: true, timeout: 3000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 2_147_483_647 },
    ]);
  });

  it('knows no last position when the phone has none', async () => {
    phone.position = new Error('location unavailable');
    // The same plugin error becomes null for the last known position but is passed on to the
    // caller of currentPosition.
    expect(await realDevice.lastKnownPosition()).toBeNull();
    await expect(realDevice.currentPosition(3000)).rejects.toThrow();
  });
});
