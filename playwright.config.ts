import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Each worker has its own fixture server and gateway (e2e/testing/servers.ts), so tests run side by side.
  fullyParallel: true,
  // Each worker drives a Chromium with its renderer, GPU-less compositor and workers: four keep an 8-core machine busy without starving them.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
