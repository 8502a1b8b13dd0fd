import { isNativePlatform, nativePlatform } from '@/platform/native';
import { realPlatform, setPortPlatform, type PlatformName } from '@/platform/platformName';
import { settings } from '@/settings';

export type { PlatformName };

/** Device services the pages use. */
export interface DevicePort {
  platform(): PlatformName;
  /** The installed app's version name. */
  appVersion(): Promise<string>;
  /** Opens an address in an external application (the browser). */
  openUrl(url: string): Promise<void>;
  /** Calls `listener` whenever the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Hands a phone, SMS or app address ("tel:…", "sms:…", "weixin://") to the system; false when it cannot be opened. */
  launch(address: string): Promise<boolean>;
  /** Images from the camera (one photo) or the gallery (several); empty when the user cancels. */
  pickImages(source: ImageSource): Promise<PickedImage[]>;
  /** Whether pictures may be written to the phone's gallery; asks the user when not yet decided. */
  requestPhotoAccess(): Promise<boolean>;
  /** Puts a picture into the phone's gallery (in a browser: downloads it); false when it could not. */
  saveImage(image: Blob, name: string): Promise<boolean>;
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The location permission as it stands, asking nothing. */
  checkLocationPermission(): Promise<LocationPermission>;
  /** Asks the user for the location permission; the answer. */
  requestLocationPermission(): Promise<LocationPermission>;
  /** A fresh position at the best accuracy; rejects on failure or after the time limit. */
  currentPosition(timeLimitMs: number): Promise<GeoPosition>;
  /** The last position the phone knows; null when it knows none. */
  lastKnownPosition(): Promise<GeoPosition | null>;
}

/**
 * "denied": not granted, may still be asked; "deniedForever": asking shows nothing any more;
 * "undetermined": the platform cannot tell (a browser without the permissions API).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/** A position in degrees, as the phone's geolocation gives it (WGS-84). */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  file: Blob;
  name: string;
}

// The camera plugin rejects a cancelled capture or choice with one of these codes rather than an empty result.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const isCancel = (e: unknown) =>
  typeof e === 'object' && e !== null && (CANCEL_CODES.has(String((e as { code?: unknown }).code)) || /cancel/i.test(String((e as { message?: unknown }).message)));

interface Shot {
  webPath?: string;
  metadata?: { format?: string };
}

async function pickedFrom(shot: Shot, index: number): Promise<PickedImage[]> {
  if (!shot.webPath) return [];
  const file = await (await fetch(shot.webPath)).blob();
  return [{ file, name: `image-${Date.now()}-${index}.${shot.metadata?.format || 'jpeg'}` }];
}

async function pickNative(source: ImageSource): Promise<PickedImage[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    // The format comes with the metadata only.
    const shots =
      source === 'camera'
        ? [await Camera.takePhoto({ includeMetadata: true })]
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true, includeMetadata: true })).results;
    return (await Promise.all(shots.map((shot, i) => pickedFrom(shot, i)))).flat();
  } catch (e) {
    if (isCancel(e)) return [];
    throw e;
  }
}

/** A browser's file chooser; "capture" lets a phone's browser go to its camera. */
function pickInBrowser(source: ImageSource): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = source === 'gallery';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files.map((file) => ({ file, name: file.name })));
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

function downloadInBrowser(image: Blob, name: string): boolean {
  const url = URL.createObjectURL(image);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
  return true;
}

// The last known position may be as old as the phone keeps one (the plugin takes a whole number of ms).
const ANY_AGE_MS = 2_147_483_647;
// How long a browser may take to hand out a cached or first position.
const LAST_POSITION_WAIT_MS = 10000;

const positionOf = (p: { coords: { latitude: number; longitude: number } }): GeoPosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

// The plugin's states: "prompt" (and "prompt-with-rationale") may still ask, "denied" no longer does.
function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  return 'undetermined';
}

const geolocationPlugin = async () => (await import('@capacitor/geolocation')).Geolocation;

function browserPosition(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition((p) => resolve(positionOf(p)), reject, options));
}

const hasBrowserGeolocation = () => typeof navigator !== 'undefined' && 'geolocation' in navigator;

async function browserPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'undetermined';
  try {
    return permissionOf((await navigator.permissions.query({ name: 'geolocation' })).state);
  } catch {
    return 'undetermined';
  }
}

// A browser asks when a position is first wanted; its answer is the permission's.
async function askBrowser(): Promise<LocationPermission> {
  try {
    await browserPosition({ maximumAge: ANY_AGE_MS, timeout: LAST_POSITION_WAIT_MS });
    return 'granted';
  } catch (e) {
    if ((e as GeolocationPositionError).code === 1) return 'denied';
    return browserPermission();
  }
}

// Web and script addresses would load inside the app's own view instead of another app.
const NOT_LAUNCHED = ['http', 'https', 'javascript', 'data', 'file', 'blob', 'about'];
const schemeOf = (address: string) => /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();

export const realDevice: DevicePort = {
  platform: realPlatform,
  async appVersion() {
    if (isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    }
    return settings.appVersion;
  },
  async openUrl(url) {
    if (isNativePlatform()) {
      // Handed to the system: its browser opens the page as an app of its own, not a tab inside ours.
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
  onResume(listener) {
    if (isNativePlatform()) {
      let remove: (() => void) | undefined;
      let removed = false;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('resume', listener);
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        removed = true;
        remove?.();
      };
    }
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  async launch(address) {
    const scheme = schemeOf(address);
    if (!scheme || NOT_LAUNCHED.includes(scheme) || typeof document === 'undefined') return false;
    // The app shells hand a followed link of another scheme to the system (dialer, messages,
    // another app); a browser does the same with its protocol handlers.
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.click();
    return true;
  },
  pickImages(source) {
    return isNativePlatform() ? pickNative(source) : pickInBrowser(source);
  },
  async requestPhotoAccess() {
    if (!isNativePlatform()) return true;
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
    return photos === 'granted' || photos === 'limited';
  },
  async saveImage(image, name) {
    if (!isNativePlatform()) return downloadInBrowser(image, name);
    try {
      const { saveToGallery } = await import('@/platform/gallery');
      return await saveToGallery(image, name);
    } catch {
      return false;
    }
  },
  async isLocationServiceEnabled() {
    if (!isNativePlatform()) return hasBrowserGeolocation();
    // The plugin's permission check fails when the phone's location service is off.
    try {
      await (await geolocationPlugin()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  async checkLocationPermission() {
    if (!isNativePlatform()) return browserPermission();
    return permissionOf((await (await geolocationPlugin()).checkPermissions()).location);
  },
  async requestLocationPermission() {
    if (!isNativePlatform()) return askBrowser();
    return permissionOf((await (await geolocationPlugin()).requestPermissions({ permissions: ['location'] })).location);
  },
  async currentPosition(timeLimitMs) {
    const options = { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 };
    if (!isNativePlatform()) return browserPosition(options);
    return positionOf(await (await geolocationPlugin()).getCurrentPosition(options));
  },
  async lastKnownPosition() {
    // Android reads the location manager's own last fix (not the fused provider's) through the app's plugin.
    if (nativePlatform() === 'android') return (await import('@/platform/lastKnownLocation')).androidLastKnownPosition();
    const options = { enableHighAccuracy: false, timeout: LAST_POSITION_WAIT_MS, maximumAge: ANY_AGE_MS };
    try {
      if (!isNativePlatform()) return await browserPosition(options);
      return positionOf(await (await geolocationPlugin()).getCurrentPosition(options));
    } catch {
      return null;
    }
  },
};

let port: DevicePort = realDevice;

export function setDevicePort(p: DevicePort | undefined): void {
  port = p ?? realDevice;
  setPortPlatform(p ? () => p.platform() : undefined);
}

export const device: DevicePort = {
  platform: () => port.platform(),
  appVersion: () => port.appVersion(),
  openUrl: (url) => port.openUrl(url),
  onResume: (listener) => port.onResume(listener),
  launch: (address) => port.launch(address),
  pickImages: (source) => port.pickImages(source),
  requestPhotoAccess: () => port.requestPhotoAccess(),
  saveImage: (image, name) => port.saveImage(image, name),
  isLocationServiceEnabled: () => port.isLocationServiceEnabled(),
  checkLocationPermission: () => port.checkLocationPermission(),
  requestLocationPermission: () => port.requestLocationPermission(),
  currentPosition: (timeLimitMs) => port.currentPosition(timeLimitMs),
  lastKnownPosition: () => port.lastKnownPosition(),
};

export const isAndroid = (): boolean => device.platform() === 'android';
