import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, CHROMIUM_ARGS } from './scripts/find_chromium.mjs';

// Touch, animation and audio timing in a shared headless browser can miss a frame on a loaded CI
// machine; such tests get a second chance there, never locally, where a flake should be seen.
const UI_RETRY = process.env.CI ? 2 : 0;

// Resolved here, once, so the end-to-end workers reuse it instead of each unpacking the bundled build.
const CHROMIUM = await findChromium();

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          testTimeout: 60_000,
        },
      },
      {
        // Pre-bundled up front so a fresh machine never reloads a test mid-run.
        optimizeDeps: { include: ['axe-core', 'lit', 'lit/decorators.js', 'sortablejs'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'tests/browser/**/*.browser.test.ts'],
          testTimeout: 60_000,
          retry: UI_RETRY,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: CHROMIUM, args: CHROMIUM_ARGS },
              contextOptions: { viewport: { width: 375, height: 812 }, hasTouch: true },
            }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 375, height: 812 },
            screenshotFailures: false,
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 120_000,
          retry: UI_RETRY,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
