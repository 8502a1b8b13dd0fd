import { Capacitor } from '@capacitor/core';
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
}

function webPlatform(): PlatformName {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /android/i.test(ua) ? 'android' : 'ios';
}

export const realDevice: DevicePort = {
  platform() {
    const p = Capacitor.getPlatform();
    if (p === 'android' || p === 'ios') return p;
    return webPlatform();
  },
  async appVersion() {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    }
    return settings.appVersion;
  },
  async openUrl(url) {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
  onResume(listener) {
    if (Capacitor.isNativePlatform()) {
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
};

export const isAndroid = (): boolean => device.platform() === 'android';
