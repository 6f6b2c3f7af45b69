/*
 * Sorts tests into three projects by file name: `.test.ts` runs under Node, `.test.tsx` under
 * jsdom and `.e2e.ts` under Node with longer limits. Through `extends: true` each takes the root
 * plugins, setup file and 30-second timeout unless it sets its own.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { licensesPlugin } from './scripts/licenses/licenses_plugin.ts';
import { defineConfig } from 'vitest/config';

/**
 * A test file outside a project's `include` folders does not run. With `fileParallelism` off, e2e
 * files run one after another.
 */
export default defineConfig({
  plugins: [react(), licensesPlugin(fileURLToPath(new URL('.', import.meta.url)))],
  test: {
    setupFiles: ['./vitest.setup.ts'],
    // Generous: CI machines may have fewer cores, and some suites walk many generated books.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'packages/**/*.test.ts',
            'dev_server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx', 'packages/**/*.test.tsx'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts', 'src/**/*.e2e.ts', 'packages/**/*.e2e.ts', 'dev_server/**/*.e2e.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
