import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    // No setup file: the route table pulls in the login screen and the component kit, which most
    // tests never draw. A test that opens screens by name imports src/test_routes.ts itself.
  },
});
