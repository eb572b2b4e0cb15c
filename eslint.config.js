// Design note: who may import whom inside the repository.
//
// - app/ and devhost/ are two programs: app/ never imports devhost/, and devhost/ speaks to the
//   app over HTTP and postMessage only. Node-only test support stands outside both, in
//   test_support/; the gallery is a dev view of the app's own components.
// - framework/ and platform/ are the toolkit: npm packages only, nothing else of the app.
// - requests/ (the worker routines and the failure rules) imports only models/, settings/ and
//   platform/: a worker gets everything else in its start message.
// - widgets/ faces the controllers: a widget (file saving, the score reporter, the web view
//   and push helpers) drives controllers, so a controller never imports a widget. The plain
//   tools among the widgets (the refresh timer, the fade animation, the icon badge) import no
//   controller; controllers may use them, as the refresh timer's registrations need.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const DEVHOST_WALL = { group: ['**/devhost/**'], message: 'app/ must not import devhost/.' };

/** The app's import rule for a set of files: the devhost wall and the walls given. */
function walls(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns: [DEVHOST_WALL, ...patterns] }] };
}

// Any depth (platform/web/ too), the folder itself as well as its files.
const folders = (...names) => names.map((name) => `**/../${name}`);

const TOOL_WIDGETS = ['timer_widget', 'animation_widget', 'animation_controller', 'icon_badge'];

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
  { files: ['app/**'], rules: walls() },
  {
    files: ['app/framework/**', 'app/platform/**'],
    rules: walls({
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
  },
  {
    files: ['app/requests/**'],
    rules: walls({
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
  },
  {
    files: ['app/controllers/**'],
    rules: walls({
      group: ['**/widgets/*', ...TOOL_WIDGETS.map((name) => `!**/widgets/${name}`)],
      message: 'widgets/ faces the controllers: a controller uses only the plain tool widgets.',
    }),
  },
  {
    files: TOOL_WIDGETS.map((name) => `app/widgets/${name}.*`),
    rules: walls({
      group: folders('controllers'),
      message: 'A plain tool widget imports no controller, so that controllers may use it.',
    }),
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
