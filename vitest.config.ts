import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts', 'e2e/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    globalSetup: ['tools/test-setup/temp-root.ts'],
    setupFiles: ['tools/test-setup/page-network-log.ts'],
    // Console lines of passing tests are expected ones (tests assert those that matter);
    // a failing test still shows everything it printed.
    silent: 'passed-only',
  },
});
