import { defineConfig } from 'vitest/config';

// Framework-free code: the demo site, the realtime-database server and the scripts; and the app's
// realtime-database client run against that server (src/**/*.test.ts).
export default defineConfig({
  test: {
    include: ['demo-site/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './scripts/count-reporter.mjs'],
    testTimeout: 20000,
  },
});
