/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite defines only the variables set at build time, so each is optional and a reader must cope
   * with undefined.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_API_PASSPHRASE?: string;
  readonly VITE_MAP_BASE?: string;
  readonly VITE_MAP_AK?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_DRAWER_BG_URL?: string;
  readonly VITE_DRAWER_AVATAR_URL?: string;
  readonly VITE_DEFAULT_AVATAR_URL?: string;
  readonly VITE_APP_VERSION?: string;
}

/**
 * Gives plain TypeScript a type for imports ending in .vue.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
