// Design note: who may import whom inside the repository.
//
// - app/ and devhost/ are two programs: app/ never imports devhost/, its tests included, and
//   devhost/ speaks to the app over HTTP and postMessage only. The Node-only test support stands
//   outside both, in test_support/: only tests import it, and the app's tests reach the demo
//   platform through it. The gallery is a dev view of the app's own components.
// - common/ holds the little code both programs need alike (the secret mask, the HTML scans):
//   app/ and devhost/ may import it, and it imports neither of them, nor (but for its tests)
//   test_support/.
// - framework/ and platform/ are the toolkit: npm packages and common/ only, nothing else of the
//   app.
// - requests/ (the worker routines and the failure rules) imports only models/, settings/ and
//   platform/: a worker gets everything else in its start message. Its tests may drive the
//   routines as controllers do, since they ship in no bundle.
// - widgets/ faces the controllers: a widget (file saving, the score reporter, the web view
//   and push helpers) drives controllers, so a controller never imports a widget. The plain
//   tools among the widgets (the refresh timer, the fade animation, the icon badge) import no
//   controller; controllers may use them, as the refresh timer's registrations need.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import regexp from 'eslint-plugin-regexp';

const DEVHOST_WALL = { group: ['**/devhost/**'], message: 'app/ must not import devhost/.' };
const TEST_SUPPORT_WALL = {
  group: ['**/test_support/**'],
  message: 'Only tests import test_support/: the app ships without it.',
};
const TESTS = '**/*.{test,bench}.{ts,tsx}';
const COMMON_WALL = {
  group: ['**/app/**', '**/devhost/**'],
  message: 'common/ serves both programs: it imports neither.',
};

const rule = (...walls) => ({ 'no-restricted-imports': ['error', { patterns: walls }] });

/**
 * The app's import rule for `files`: the devhost wall and the walls given, and for all but the
 * tests the test-support wall. (A later block's rule replaces an earlier one for the files both
 * match, so each block carries every wall of its files.)
 */
function walls(files, ...patterns) {
  return [
    { files, ignores: [TESTS], rules: rule(DEVHOST_WALL, TEST_SUPPORT_WALL, ...patterns) },
    { files: files.map((glob) => [glob, TESTS]), rules: rule(DEVHOST_WALL, ...patterns) },
  ];
}

/** `walls` for a wall that keeps code out of a bundle: tests, which ship in none, may cross it. */
function bundleWalls(files, ...patterns) {
  const [shipped] = walls(files, ...patterns);
  return [shipped, { files: files.map((glob) => [glob, TESTS]), rules: rule(DEVHOST_WALL) }];
}

// Any depth (platform/web/ too), the folder itself as well as its files.
const folders = (...names) => names.map((name) => `**/../${name}`);

const TOOL_WIDGETS = ['timer_widget', 'animation_widget', 'animation_controller', 'icon_badge'];

export default tseslint.config(
  // android/ holds the phone build's copy of the built app.
  {
    ignores: [
      'dist/',
      'dist-android/',
      'android/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
    ],
  },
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
  ...walls(['app/**']),
  ...walls(['app/framework/**', 'app/platform/**'], {
    group: folders(
      'controllers',
      'requests',
      'views',
      'components',
      'compositions',
      'widgets',
      'themes',
      'settings',
      'models',
      'main',
      'firebase_options',
      'framework',
      'platform',
    ),
    message: 'framework/ and platform/ are the toolkit: npm packages only.',
  }),
  // The worker bundle holds no screen or controller code; the tests of requests/ drive its
  // routines the way controllers do.
  ...bundleWalls(['app/requests/**'], {
    group: folders(
      'controllers',
      'views',
      'components',
      'compositions',
      'widgets',
      'themes',
      'framework',
      'main',
      'firebase_options',
    ),
    message: 'requests/ imports only models/, settings/ and platform/.',
  }),
  ...walls(['app/controllers/**'], {
    group: ['**/widgets/*', ...TOOL_WIDGETS.map((name) => `!**/widgets/${name}`)],
    message: 'widgets/ faces the controllers: a controller uses only the plain tool widgets.',
  }),
  ...walls(
    TOOL_WIDGETS.map((name) => `app/widgets/${name}.*`),
    {
      group: folders('controllers'),
      message: 'A plain tool widget imports no controller, so that controllers may use it.',
    },
  ),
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
    // Patterns read platform replies and pages, console messages, crash reports and file
    // names: none may backtrack in more than linear time. A test times them as well.
    files: ['app/**', 'common/**', 'devhost/**'],
    plugins: { regexp },
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
    },
  },
  {
    files: ['common/**'],
    ignores: [TESTS],
    rules: rule(COMMON_WALL, TEST_SUPPORT_WALL),
  },
  { files: ['common/**/*.test.ts'], rules: rule(COMMON_WALL) },
  {
    // The gallery is a dev view of the app's own components, so it imports them.
    files: ['devhost/gallery/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
