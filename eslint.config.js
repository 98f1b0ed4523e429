import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers point one way: records know nothing of the app; services and the database
// know no controllers, views, widgets or navigation; views reach the outside world only
// through controllers and services.
const layerZones = [
  { target: './src/model', from: './src', except: ['./model'], message: 'Records import nothing else of the app.' },
  { target: './src/services', from: './src/controllers', message: 'Services never import controllers.' },
  { target: './src/services', from: './src/views', message: 'Services never import views.' },
  { target: './src/services', from: './src/widgets', message: 'Services never import widgets: they show things through the shell presenter.' },
  { target: './src/services', from: './src/navigation', message: 'Services never import navigation: they show things through the shell presenter.' },
  {
    target: './src/controllers',
    from: './src/views',
    // The tab view the home controller's tabs are made of, and the route screen, whose
    // code the track action loads when it first opens it.
    except: ['./home_page/tab_nav.tsx', './Menu/track_poi.tsx'],
    message: 'Controllers never import views: they open dialogs and sheets through the navigator by key.',
  },
  { target: './src/database', from: './src/controllers', message: 'The database never imports controllers.' },
  { target: './src/database', from: './src/views', message: 'The database never imports views.' },
  { target: './src/views', from: './src/platform', message: 'Views reach the platform through controllers and services.' },
  { target: './src/views', from: './src/services/http.ts', message: 'Views never call the HTTP layer directly.' },
  { target: './src/widgets', from: './src/platform', message: 'Widgets reach the platform through controllers and services.' },
];

// Stored values are read and written through the key table of src/services/stored_keys.ts.
const storeCalls = ['preferences', 'secureStore'].flatMap((store) =>
  [`callee.object.name='${store}'`, `callee.object.property.name='${store}'`].map((object) => ({
    selector: `CallExpression[callee.property.name=/^(get|set|remove|getString|getBool|setString|setBool)$/][${object}]`,
    message: 'Read and write stored values through the key table (src/services/stored_keys.ts).',
  })),
);

export default tseslint.config(
  { ignores: ['dist', 'dist-*/**', 'dist-e2e', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // The layer zones only see imports the resolver can follow to a file.
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/stored_keys.ts', 'src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...storeCalls] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'test/**', 'bench/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Tests and their helpers set up raw stored values as a user's earlier run left them.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing.ts', 'src/**/*_testing.ts', 'src/**/*.fixtures.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: globals.node },
  },
);
