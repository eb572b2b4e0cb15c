import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: false },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app never reaches into devhost, and the toolkit knows nothing of the app.
    files: ['app/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/devhost/**'], message: 'app/ must not import devhost/.' }] }],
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
              group: ['../controllers/**', '../requests/**', '../views/**', '../components/**', '../compositions/**', '../widgets/**', '../themes/**', '../settings/**', '../models/**'],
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
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**'], message: 'devhost/ speaks to the app over HTTP only.' }] }],
    },
  },
);
