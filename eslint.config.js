import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Subsystems that hold the rules of the app run without a platform: they reach
// storage, time and randomness only through the ports.
const corePaths = ['src/store/**', 'src/exchange/**', 'src/tasks/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'android/**', 'tools/capacitor/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: 'No focused tests.' },
        { object: 'it', property: 'only', message: 'No focused tests.' },
        { object: 'test', property: 'only', message: 'No focused tests.' },
      ],
    },
  },
  {
    files: corePaths,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'react', 'react-*', '@ionic/*', '@capacitor/*'],
              message: 'Core code reaches the platform only through ports.',
            },
            {
              group: ['**/ui/**', '**/platform/memory', '**/platform/node*', '**/platform/web*'],
              message: 'Core code imports only the port types.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read time from the clock port.',
        },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Read time from the clock port.',
        },
        {
          selector: "CallExpression[callee.object.name='Math'][callee.property.name='random']",
          message: 'Use the random port.',
        },
      ],
    },
  },
  {
    // Tests of the core run on the in-memory phone (and the Node one for disk cycles).
    files: corePaths.map((path) => `${path}/*.test.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                '@ionic/*',
                '@capacitor/*',
                '**/ui/**',
                '**/platform/web*',
              ],
              message: 'Core tests run without a UI.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
