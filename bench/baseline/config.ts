import { defineConfig, type UserConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { ionicTreeshake, sharedBuild, sharedPlugins } from '../../vite.shared.ts';

/** A baseline app in `dir` (its index.html and main.ts), built into bench/out/`out` with the app's own plugins and bundling hints. */
export function baselineConfig(dir: string, out: string): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL(`./${dir}`, import.meta.url)),
    plugins: sharedPlugins(),
    build: {
      ...sharedBuild,
      outDir: fileURLToPath(new URL(`../out/${out}`, import.meta.url)),
      emptyOutDir: true,
      rolldownOptions: { treeshake: ionicTreeshake },
    },
  });
}
