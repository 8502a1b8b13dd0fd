import { defineConfig, loadEnv } from 'vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { ionicTreeshake, sharedBuild, sharedPlugins } from './vite.shared.ts';
import { contentSecurityPolicyPlugin, productionProblems } from './vite.settings.ts';
import { firstScreenChunk, preloadFirstPage } from './vite.firstScreen.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// Our one-module-per-component wrappers and icons (and their barrels) are side-effect
// free too, so a page chunk keeps only the components and icons it uses; so is the
// platform barrel, so the upload helper travels only with the pages that upload.
const OWN_COMPONENTS = /[\\/]src[\\/]platform[\\/](components\.ts|icons\.ts|index\.ts|upload\.ts|ionic[\\/]|icons[\\/])/;

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build' && mode === 'production') {
    const problems = productionProblems(env);
    if (problems.length) throw new Error(problems.join('\n'));
  }
  const firstScreen = firstScreenChunk();
  return {
    plugins: [...sharedPlugins(), contentSecurityPolicyPlugin(env), preloadFirstPage(), firstScreen.plugin],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    build: {
      ...sharedBuild,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => ionicTreeshake.moduleSideEffects(id) && !OWN_COMPONENTS.test(id),
        },
        output: {
          codeSplitting: { groups: [firstScreen.group] },
          // Page chunks named after their page: "page-login-….js" (the signature page lives with the shared
          // components; module directories hold one page each, "pages/consult/consultList").
          chunkFileNames: (chunk: { facadeModuleId?: string | null; name: string }) => {
            const page = /[\\/](?:pages|components)[\\/](?:[^\\/]+[\\/])?([^\\/]+)[\\/](?:view|index)\.vue$/.exec(chunk.facadeModuleId ?? '');
            return page ? `assets/page-${page[1]}-[hash].js` : 'assets/[name]-[hash].js';
          },
        },
      },
    },
  };
});
