import { defineConfig } from 'vitest/config';

// Browser tests: Debian's Chromium driven by playwright-core against the built app.
export default defineConfig({
  define: { __APP_FLAVOR__: JSON.stringify('velmora') },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // Clears the accessibility scans at the start and prints their summary at the end.
    globalSetup: ['e2e/axe_report.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
