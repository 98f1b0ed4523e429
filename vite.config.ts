import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: { sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev-backend/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
    projects: [
      { extends: true, test: { name: 'unit', exclude: ['**/node_modules/**', '**/*.warsaw.test.ts'] } },
      // Files named *.warsaw.test.ts run in their own processes under a time zone with daylight saving time.
      {
        test: {
          name: 'warsaw',
          include: ['src/**/*.warsaw.test.ts'],
          environment: 'node',
          setupFiles: ['./test/setup.ts'],
          testTimeout: 20000,
          pool: 'forks',
          env: { TZ: 'Europe/Warsaw' },
        },
      },
    ],
  },
});
