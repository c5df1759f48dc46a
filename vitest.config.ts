/*
 * Runs the unit tests in Node; a test that needs a DOM names happy-dom at its top.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_FLAVOR__: JSON.stringify('velmora') },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'local-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/test_setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
