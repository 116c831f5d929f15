import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      '.tools/**',
      '.build/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens reach plugins and browser services only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform instead.' }],
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonDatetime',
                'IonRange',
                'IonToggle',
                'IonRefresher',
                'IonRefresherContent',
                'IonMenu',
                'IonProgressBar',
                'IonRadio',
                'IonRadioGroup',
              ],
              message: 'Import it from src/ui/ionic, so it loads only with the screens that show it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The wrappers themselves take only the toolkit's types from its React module.
    files: ['src/ui/ionic/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
