import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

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
            ...['download', 'home', 'list', 'open_elsewhere', 'reading', 'search', 'settings'].map((screen) => ({
              target: `./src/vantiro_paritta/screens/${screen}`,
              from: './src/vantiro_paritta/screens',
              except: [`./${screen}`, './routes.ts', './screen_styles.ts'],
              message: 'A screen does not import another screen\'s files.',
            })),
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
