import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    pool: 'forks',
    reporters: ['default', './tests/summary_reporter.ts'],
    // In CI a test that fails is run once more; the summary line counts and names each one that passed only on
    // its retry ("N flaky"), which is a fault to mend at its cause, not a pass. Locally every failure shows at once.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
          // The firm's zone, as the handhelds' (a fixture's `new Date(y, m, d)` is a day of the firm); the
          // tests of the firm's clock set other zones themselves.
          env: { TZ: 'Asia/Jakarta' },
          setupFiles: ['tests/setup/jsdom_setup.ts'],
          // Limits against a hang, not waits: a busy machine slows the heavier files (the lint of the layers,
          // the route table's loading of every screen) well past their idle time.
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          // The handhelds work in the firm's zone (UTC+7): the browser, the sample server and the tests'
          // own days run there, whatever the zone of the machine.
          env: { TZ: 'Asia/Jakarta' },
          // Conditions in a real browser against a real server (a push, a reload) take their time.
          expect: { poll: { timeout: 20000, interval: 100 } },
          environment: 'node',
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
