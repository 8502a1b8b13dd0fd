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
  /** Hands a phone, SMS or app address ("tel:…", "sms:…", "weixin://") to the system; false when it cannot be opened. */
  launch(address: string): Promise<boolean>;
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
};

export const isAndroid = (): boolean => device.platform() === 'android';
