import { defineConfig } from 'vitest/config';

// End-to-end roads: each file starts its own back end and browser, so files may run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    env: { TZ: 'Asia/Shanghai' },
  },
});
