import { isNativePlatform, nativePlatform } from '@/platform/native';
import { settings } from '@/settings';

export type PlatformName = 'android' | 'ios';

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
}

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  file: Blob;
  name: string;
}

// The camera plugin rejects a cancelled pick with this message rather than an empty result.
const isCancel = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

async function pickedFrom(webPath: string, format: string, index: number): Promise<PickedImage> {
  const file = await (await fetch(webPath)).blob();
  return { file, name: `image-${Date.now()}-${index}.${format || 'jpeg'}` };
}

async function pickNative(source: ImageSource): Promise<PickedImage[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    if (source === 'camera') {
      const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri });
      return photo.webPath ? [await pickedFrom(photo.webPath, photo.format, 0)] : [];
    }
    const { photos } = await Camera.pickImages({});
    return await Promise.all(photos.map((p, i) => pickedFrom(p.webPath, p.format, i)));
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

// Web and script addresses would load inside the app's own view instead of another app.
const NOT_LAUNCHED = ['http', 'https', 'javascript', 'data', 'file', 'blob', 'about'];
const schemeOf = (address: string) => /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();

function webPlatform(): PlatformName {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /android/i.test(ua) ? 'android' : 'ios';
}

export const realDevice: DevicePort = {
  platform() {
    return nativePlatform() ?? webPlatform();
  },
  async appVersion() {
    if (isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    }
    return settings.appVersion;
  },
  async openUrl(url) {
    if (isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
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
};

let port: DevicePort = realDevice;

export function setDevicePort(p: DevicePort | undefined): void {
  port = p ?? realDevice;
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
};

export const isAndroid = (): boolean => device.platform() === 'android';
