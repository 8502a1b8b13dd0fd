// Which app shell the page runs in. The Android and iOS shells put their bridge on the window
// before any script runs (the plugin library reads the same two marks), so telling them from a
// browser needs no library: a browser start never loads the native plugin code.
type ShellWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

/** "android" or "ios" inside the app shell; undefined in a browser. */
export function nativePlatform(): 'android' | 'ios' | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as ShellWindow;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return undefined;
}

export const isNativePlatform = (): boolean => nativePlatform() !== undefined;
