/**
 * Build-time settings (see .env.example). Kept in one mutable object so that
 * tests can point the client at a stand-in server on a free port.
 *
 * Each one is read by its full name: the bundler inlines just that value, where a read
 * of the whole env object would ship every VITE_ variable of the build machine.
 */
export const settings = {
  apiBase: String(import.meta.env.VITE_API_BASE ?? ''),
  apiPassphrase: String(import.meta.env.VITE_API_PASSPHRASE ?? ''),
  mapBase: String(import.meta.env.VITE_MAP_BASE ?? ''),
  mapAk: String(import.meta.env.VITE_MAP_AK ?? ''),
  uploadUrl: String(import.meta.env.VITE_UPLOAD_URL ?? ''),
  downloadUrl: String(import.meta.env.VITE_DOWNLOAD_URL ?? ''),
  drawerBgUrl: String(import.meta.env.VITE_DRAWER_BG_URL ?? ''),
  drawerAvatarUrl: String(import.meta.env.VITE_DRAWER_AVATAR_URL ?? ''),
  defaultAvatarUrl: String(import.meta.env.VITE_DEFAULT_AVATAR_URL ?? ''),
  /** The app's own version, used on the web where no installed version exists. */
  appVersion: String(import.meta.env.VITE_APP_VERSION ?? ''),
  isProduction: Boolean(import.meta.env.PROD),
};
