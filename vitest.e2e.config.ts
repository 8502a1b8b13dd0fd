import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/support/e2eSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for a page's state, which a busy machine reaches later; a journey never waits for time.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 6,
  },
});
