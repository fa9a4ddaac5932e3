import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Each worker has its own fixture server and gateway (e2e/testing/servers.ts), so tests run side by side.
  fullyParallel: true,
  // Each worker drives a Chromium with its renderer, GPU-less compositor and workers: four keep an 8-core machine busy without starving them.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  // A test that fails is run once more: on a loaded machine a time-out can fail a walk that is sound, and a
  // second failure is what counts. A test that passes only on its second run is listed as flaky, for a look.
  retries: Number(process.env.E2E_RETRIES ?? 1),
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
