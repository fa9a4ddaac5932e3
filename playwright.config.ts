import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

const port = Number(process.env.E2E_GATEWAY_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  // One fixture server serves the run, and tests flip its fault switches: one test at a time.
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `tsx scripts/e2e-servers.ts`,
    url: `http://127.0.0.1:${port}/ping`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { E2E_GATEWAY_PORT: String(port) },
  },
});
