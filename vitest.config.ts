import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    // Unit tests that talk to the demo backend start it in-process on this port.
    env: { VITE_API_HOST: 'http://127.0.0.1:8097/', VITE_FILE_HOST: 'http://127.0.0.1:8097/minio/' },
  },
});
