// The platform layer: the only API pages use for lifecycle, navigation, overlays, storage and device services.
export { put, find, whenReady, registrySize } from '@/platform/registry';
export {
  to,
  off,
  offAll,
  back,
  until,
  argumentsOf,
  parameters,
  currentName,
  currentRoute,
  stackNames,
} from '@/platform/navigation';
export { snackbar, confirm, notice, dialog, sheet, type SheetHandle, type DialogButton } from '@/platform/ui';
export { isSnackbarOpen, closeSnackbar, pickDate, pickTime, type TimeOfDay } from '@/platform/ui';
export { box, protectedBox, openBox, isBoxOpen, preferences, loadedPreferences, type Preferences } from '@/platform/storage';
export { device, isAndroid, type GeoPosition, type LocationPermission } from '@/platform/device';
export { w, h, screenSize } from '@/platform/screen';
export { onBackKey } from '@/platform/backKey';
export { whenIdle } from '@/platform/idle';
export { log } from '@/platform/logger';
export { RequestFailure, SessionEnded, reportError, runStep } from '@/platform/errors';
export { putToStorage, storedAddress, UploadFailure, type UploadOptions } from '@/platform/upload';
