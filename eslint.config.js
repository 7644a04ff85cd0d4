import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// Every folder under screens/ is a screen; a new one is covered by the rule below without being listed.
const SCREENS = readdirSync(new URL('./src/vantiro_paritta/screens/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// The app's services: what screens and widgets build on, never the other way round.
const SERVICES = ['content', 'dialogs', 'objects', 'offline', 'playback', 'report', 'settings'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { project: false } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs', '.json'] })],
      // Without these the cycle check skips TypeScript modules altogether.
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { maxDepth: Infinity }],
      // The layers: the store knows neither the platform nor the app; the platform knows no parittas.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/box_store', from: './src/platform', message: 'The box store does not know the platform.' },
            { target: './src/box_store', from: './src/vantiro_paritta', message: 'The box store does not know the app.' },
            { target: './src/platform', from: './src/vantiro_paritta', message: 'The platform layer does not know the app.' },
            // Pali scripts are plain text work: the app and the tools use them, they use nothing of either.
            ...['./src/platform', './src/vantiro_paritta', './src/box_store'].map((from) => ({
              target: './src/pali_script',
              from,
              message: 'The Pali script converters know neither the store, the platform nor the app.',
            })),
            // A screen opens another through screens/routes.ts, never by importing its files.
            ...SCREENS.map((screen) => ({
              target: `./src/vantiro_paritta/screens/${screen}`,
              from: './src/vantiro_paritta/screens',
              except: [`./${screen}`, './routes.ts', './screen_styles.ts'],
              message: 'A screen does not import another screen\'s files.',
            })),
            ...SERVICES.flatMap((service) => [
              { target: `./src/vantiro_paritta/${service}`, from: './src/vantiro_paritta/screens', message: 'A service does not know the screens.' },
              { target: `./src/vantiro_paritta/${service}`, from: './src/vantiro_paritta/widgets', message: 'A service does not know the widgets.' },
            ]),
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
