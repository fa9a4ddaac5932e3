import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'fixture-server/**/*.test.ts', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    // Every test's app requests are held to the wire contract.
    setupFiles: ['src/core/api/testing/wire-contract-setup.ts'],
  },
});
