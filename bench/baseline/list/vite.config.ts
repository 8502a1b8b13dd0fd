import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { ionicTreeshake, sharedBuild, sharedPlugins } from '../../../vite.shared.ts';

// The same plugins and bundling hints as the app's own vite.config.ts.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: sharedPlugins(),
  build: {
    ...sharedBuild,
    outDir: fileURLToPath(new URL('../../out/baseline-list', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { treeshake: ionicTreeshake },
  },
});
