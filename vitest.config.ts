import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD__: JSON.stringify('1') },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/testing/testSetup.ts', './src/testing/unitLogCapture.ts'],
    globalSetup: ['./src/testing/unitLogCheck.ts'],
    restoreMocks: true,
    // The lock procedures step a fake clock through whole scans; on a machine loaded by other
    // runs that real work can pass Vitest's 5 s default without anything being wrong.
    testTimeout: 20_000,
  },
});
