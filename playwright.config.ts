import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// Ports of their own, so the journeys can run beside `npm start`; settable when they are taken.
export const E2E_SITE_PORT = Number(process.env.E2E_SITE_PORT ?? 8797);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
export const E2E_SITE_URL = `http://127.0.0.1:${E2E_SITE_PORT}/`;
// Build folder of its own, so two runs on different ports do not overwrite each other's build.
const E2E_OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${E2E_OUT_DIR}`,
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  // CI machines are slower and shared: one retry there, and the list still names a journey that needed it.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx content-site/server.ts --port ${E2E_SITE_PORT} --control --quiet`,
      url: `${E2E_SITE_URL}app/settings.json`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node_modules/.bin/vite build --outDir ${E2E_OUT_DIR} --logLevel warn --bypass-lock && node_modules/.bin/vite preview --outDir ${E2E_OUT_DIR} --host 127.0.0.1 --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      env: { VITE_SITE_URL: E2E_SITE_URL, E2E_PAGES: '1' },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
