import vue from '@vitejs/plugin-vue';
import type { PluginOption } from 'vite';

// The toolkit's component modules only define their elements when asked to; without
// this hint the bundler keeps every one of them in the first chunk.
const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/** The plugins of every build: the app's and the benchmark baseline's. */
export const sharedPlugins = (): PluginOption[] => [vue()];

/** Build settings the benchmark baseline shares with the app, so the two compare like with like. */
export const sharedBuild = {
  target: 'es2020',
  sourcemap: false,
} as const;

export const ionicTreeshake = { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) };
