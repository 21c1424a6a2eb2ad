import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the production build in dist/
// (npm run test:e2e builds it first). Chromium is found, or installed when
// apt-get can, before anything starts.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/chromium.ts', 'e2e/support/server.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
    expect: { poll: { timeout: 20_000, interval: 50 } },
  },
});
