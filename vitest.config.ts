/*
 * Runs client and service tests alike under happy-dom, each limited to 20 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['client/test/**/*.test.ts', 'service/test/**/*.test.ts'],
    environment: 'happy-dom',
    testTimeout: 20000,
  },
});
