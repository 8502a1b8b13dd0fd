/**
 * Build-time settings (see .env.example). Kept in one mutable object so that
 * tests can point the client at a stand-in server on a free port.
 */
const env = import.meta.env;

export const settings = {
  apiBase: String(env.VITE_API_BASE ?? ''),
  apiPassphrase: String(env.VITE_API_PASSPHRASE ?? ''),
  mapBase: String(env.VITE_MAP_BASE ?? ''),
  mapAk: String(env.VITE_MAP_AK ?? ''),
  uploadUrl: String(env.VITE_UPLOAD_URL ?? ''),
  downloadUrl: String(env.VITE_DOWNLOAD_URL ?? ''),
  drawerBgUrl: String(env.VITE_DRAWER_BG_URL ?? ''),
  drawerAvatarUrl: String(env.VITE_DRAWER_AVATAR_URL ?? ''),
  defaultAvatarUrl: String(env.VITE_DEFAULT_AVATAR_URL ?? ''),
  /** The app's own version, used on the web where no installed version exists. */
  appVersion: String(env.VITE_APP_VERSION ?? ''),
  isProduction: Boolean(env.PROD),
};
