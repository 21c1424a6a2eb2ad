/*
 * Builds the lint configuration: type-checked TypeScript rules for the whole project, then
 * narrower blocks that turn the layering of src into lint errors. Import patterns made from one
 * ordered layer list stop a layer from importing upwards, and syntax rules keep direct clock and
 * random calls out of the core folders. Blocks are applied in order, and where two that match a
 * file set the same rule, the later one replaces the earlier one's options instead of adding to
 * them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Subsystems that hold the rules of the app run without a platform: they reach
// storage, time and randomness only through the ports.
const corePaths = [
  'src/schema/**',
  'src/device/**',
  'src/store/**',
  'src/exchange/**',
  'src/tasks/**',
];

/**
 * Patterns in a group work like gitignore lines: the one starting with "!" takes platform/ports
 * back out of the ban before it, so it has to stay last.
 */
const platformBans = [
  {
    group: ['node:*', 'react', 'react-*', '@ionic/*', '@capacitor/*'],
    message: 'Core code reaches the platform only through ports.',
  },
  {
    group: ['**/ui/**', '**/platform/*', '!**/platform/ports'],
    message: 'Core code imports only the port types.',
  },
];

// Layers, top to bottom; each may import only the layers below it.
const LAYERS = ['ui', 'app', 'exchange', 'tasks', 'store', 'device', 'schema'];

/**
 * For 'tasks' the layers above are ui, app and exchange, and the message names store, device and
 * schema as allowed. Each name gives two patterns, one for paths inside the folder and one for an
 * import of the folder itself. The name must stand in LAYERS: for an unknown one indexOf gives -1,
 * and the slice would ban every layer but the last.
 */
function layerRule(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  return {
    group: above.map((name) => `**/${name}/**`).concat(above.map((name) => `**/${name}`)),
    message: `layers: src/${layer} may import only the layers below it (${LAYERS.slice(LAYERS.indexOf(layer) + 1).join(', ')}, platform ports); imports point only down.`,
  };
}

/**
 * Both pattern sets go into one rule entry, since a second block with the same rule would replace
 * the first. The app layer gets only the layer patterns, so it may import platform code. Test
 * files are left out and, for the core folders, get their own import rule further down.
 */
function layerBlock(layer) {
  const core = layer !== 'app';
  return {
    files: [`src/${layer}/**`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...(core ? platformBans : []), layerRule(layer)] },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'android/**', 'tools/node/**'] },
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
    files: ['src/ui/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/exchange/*', '**/tasks/*', '**/store/*'],
              allowTypeImports: true,
              message:
                'layers: src/ui takes the engine from src/exchange and the app shell from src/app (their index files); types excepted.',
            },
          ],
        },
      ],
    },
  },
  layerBlock('app'),
  layerBlock('exchange'),
  layerBlock('tasks'),
  layerBlock('store'),
  // The device context sits under the store: it takes the document shapes and
  // the seal profile's shape from the schema below it, nothing from the store.
  layerBlock('device'),
  layerBlock('schema'),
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
