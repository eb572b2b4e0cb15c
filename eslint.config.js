import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app never reaches into devhost, and the toolkit knows nothing of the app.
    files: ['app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/devhost/**'], message: 'app/ must not import devhost/.' }] },
      ],
    },
  },
  {
    files: ['app/framework/**', 'app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/devhost/**'], message: 'app/ must not import devhost/.' },
            {
              // Any depth (platform/web/ too), the folder itself as well as its files.
              group: [
                '**/../controllers',
                '**/../requests',
                '**/../views',
                '**/../components',
                '**/../compositions',
                '**/../widgets',
                '**/../themes',
                '**/../settings',
                '**/../models',
                '**/../main',
                '**/../firebase_options',
                '**/../framework',
                '**/../platform',
              ],
              message: 'framework/ and platform/ are the toolkit: npm packages only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['devhost/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/**'], message: 'devhost/ speaks to the app over HTTP only.' },
          ],
        },
      ],
    },
  },
  {
    // devhost is read as route modules and small builders: a function that outgrows a screen
    // or two is split, as the bridge's routes/ and the site's pages_* modules are. Tests are
    // tables of cases and are not held to it.
    files: ['devhost/**/*.ts', 'devhost/**/*.tsx', 'devhost/**/*.js'],
    ignores: ['devhost/**/*.test.ts', 'devhost/**/*.test.tsx'],
    rules: {
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Tests run the app's code against the demo platform, so they may start it; so may their
    // Node-only fixture.
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/demo_fixture.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The gallery is a dev view of the app's own components, so it imports them.
    files: ['devhost/gallery/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
