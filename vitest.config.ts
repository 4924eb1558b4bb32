import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Unit tests of the app's logic (headless host) and of the local back end (through inject).
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The first test of a file compiles the pages it opens, and a file's set-up seeds a whole demo back end;
    // on a loaded machine either alone can pass the default limits.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: ['vant'] } },
    // A request that fails ends its action quietly, also when nothing awaited it (the app drops these
    // the same way); any other stray error still fails the run.
    onUnhandledError: (error) => (error as Error).name !== 'RequestFailure',
  },
});
