import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    // The app's route table, as main() installs it, so that view models open real screens by name.
    setupFiles: ['src/test_routes.ts'],
  },
});
