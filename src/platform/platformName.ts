import { nativePlatform } from '@/platform/native';

export type PlatformName = 'android' | 'ios';

// The device port's platform, when a test put a port of its own in place; kept here so that the
// frame reads the platform without the device services' code on the first screen.
let portPlatform: (() => PlatformName) | undefined;

export function setPortPlatform(platform: (() => PlatformName) | undefined): void {
  portPlatform = platform;
}

/** The phone's own platform: the native one, else the browser's by its user agent. */
export function realPlatform(): PlatformName {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return nativePlatform() ?? (/android/i.test(ua) ? 'android' : 'ios');
}

/** What `device.platform()` answers. */
export const platformName = (): PlatformName => portPlatform?.() ?? realPlatform();
