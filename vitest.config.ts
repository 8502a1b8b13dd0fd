/*
 * Sets up the unit tests to run in Node, with Vue files compiled and '@' pointing at src as in the
 * app's build.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * The version is a fixed literal, so tests see 1.1.2 whatever package.json holds.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify('1.1.2') },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/support/unitSetup.ts'],
    testTimeout: 20000,
  },
});
