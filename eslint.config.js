// Lint: TypeScript and Vue rules, Prettier for layout, and the direction of
// the layers: a folder may import the folders below it, never those above.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Lowest first. Each entry: the folders (under src/) and the folders above them that they must not import.
const layers = [
  ['utils', 'platform request config store nav launch rules composables components account pages testing'],
  ['platform', 'request config store nav launch rules composables components account pages testing'],
  ['request', 'config store nav launch rules composables components account pages testing'],
  ['config', 'store nav launch rules composables components account pages testing'],
  ['store', 'nav launch rules composables components account pages testing'],
  ['nav', 'launch rules composables components account pages testing'],
  ['launch', 'rules composables components account pages testing'],
  ['rules', 'launch composables components account pages testing'],
  ['composables', 'components account pages testing'],
  ['components', 'account pages testing'],
  ['account', 'pages testing'],
  ['pages', 'testing'],
];

const banned = (folders) =>
  folders
    .split(' ')
    .flatMap((folder) => [{ group: [`@/${folder}`, `@/${folder}/*`], message: `a lower layer must not import from src/${folder}` }]);

const layerRules = layers.map(([folder, above]) => ({
  files: [`src/${folder}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...banned(above), { group: ['../*'], message: 'import across folders by the @/ alias' }] },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'components.d.ts', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      // One place renders service HTML, through the sanitiser.
      'vue/no-v-html': 'error',
      'no-console': 'error',
    },
  },
  { files: ['src/components/rich-text/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // Declaration files augment interfaces that nothing in them uses.
  { files: ['**/*.d.ts'], rules: { '@typescript-eslint/no-unused-vars': 'off' } },
  {
    files: ['src/utils/log.ts', 'server/**', 'scripts/**', 'bench/**', 'tests/**', '**/*.test.ts', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
  // The contract stands alone: client and service import it, it imports neither.
  {
    files: ['contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '../src/*', '../server/*', 'vue', 'fastify'],
              message: 'the contract imports neither the client nor the service',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
