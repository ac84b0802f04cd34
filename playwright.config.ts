import { defineConfig } from '@playwright/test';

/**
 * The number must match in the server's command, its url and baseURL, so all three are built from
 * this constant.
 */
const port = Number(process.env.E2E_PORT ?? 4817);
const outDir = process.env.E2E_DIST ?? 'dist-e2e';
const offlinePort = Number(process.env.E2E_OFFLINE_PORT ?? 4818);
const offlineDir = process.env.E2E_OFFLINE_DIST ?? 'dist-e2e-offline';
// The build whose database address refuses connections (see scripts/run-e2e.mjs).
const offlineUrl = `http://127.0.0.1:${offlinePort}/`;
/**
 * When unset, the spread below adds no key and Playwright launches its own browser.
 */
const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  // CI machines have 8 cores, shared with the emulator and each worker's preview server: fewer
  // workers there keep every browser's timing close to a phone's, at a few minutes' cost.
  workers: process.env.CI ? 4 : 8,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  // Several runs may share the machine: each serves its own builds on its own ports.
  webServer: [
    {
      command: `node_modules/.bin/vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node_modules/.bin/vite preview --outDir ${offlineDir} --port ${offlinePort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: offlineUrl,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
