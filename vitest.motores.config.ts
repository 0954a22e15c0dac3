import { defineConfig } from 'vitest/config';

// The browser flows on old Chromium engines, one file an engine, the engines side by side.
export default defineConfig({
  test: {
    include: ['e2e/motores/*.motor.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
  },
});
