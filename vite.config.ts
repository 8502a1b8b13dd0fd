import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The toolkit's component modules only define their elements when asked to; without
// this hint the bundler keeps every one of them in the first chunk.
const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const REQUIRED_IN_PRODUCTION = ['VITE_API_BASE', 'VITE_API_PASSPHRASE'];

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build' && mode === 'production') {
    const missing = REQUIRED_IN_PRODUCTION.filter((k) => !env[k]);
    if (missing.length) {
      throw new Error(`Production build needs the settings ${missing.join(', ')} (see .env.example).`);
    }
  }
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    build: {
      target: 'es2020',
      sourcemap: false,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
        output: {
          // Page chunks named after their page: "page-login-….js".
          chunkFileNames: (chunk: { facadeModuleId?: string | null; name: string }) => {
            const page = /[\\/]pages[\\/]([^\\/]+)[\\/](?:view|index)\.vue$/.exec(chunk.facadeModuleId ?? '');
            return page ? `assets/page-${page[1]}-[hash].js` : 'assets/[name]-[hash].js';
          },
        },
      },
    },
  };
});
