/*
 * Splits the tests by suffix: `.test.ts` files run on plain Node, `.test.tsx` files under app with
 * happy-dom's DOM.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * `extends: true` gives each project the Preact plugin; a `.test.tsx` outside app matches neither
 * include, so it is not run.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    reporters: ['default', './scripts/reporters/vitest_summary.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'app/**/*.test.ts',
            'common/**/*.test.ts',
            'devhost/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['app/**/*.test.tsx'],
        },
      },
    ],
  },
});
