const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Plain Node scripts run outside the bundler.
    files: ['scripts/**/*.js', '*.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' },
    },
  },
  {
    // The layers: screens → store → services → common, with domain at the bottom beside
    // common. A module imports only from its own layer or the ones below it.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/services', './src/common', './src/domain'],
              from: ['./src/store', './src/screens'],
              message: 'Services, common and domain sit below the store and the screens.',
            },
            { target: './src/store', from: './src/screens', message: 'The store sits below the screens.' },
            { target: ['./src/common', './src/domain'], from: './src/services', message: 'Common and domain sit below the services.' },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // The browser build bundles only the schema functions its door names (see src/domain/valibot.ts).
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/domain/valibot.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'valibot', message: "Import valibot's functions from src/domain/valibot.ts." }] }],
    },
  },
  { ignores: ['dist/*', 'web-build/*', '.expo/*', '.cache/*', 'node_modules/*', 'coverage/*', 'docs/*'] },
]);
