import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Only the app kit may touch the browser directly.
const kitOnlyGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'history', 'location', 'navigator']
/**
 * Shapes each name as the rule expects it, to be spread after the severity. The rule looks at bare
 * names, so window.fetch is reported through window.
 */
const restricted = kitOnlyGlobals.map((name) => ({ name, message: 'Use the app kit (src/kit) instead of browser globals.' }))

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would limit that entry alone.
 */
export default [
  { ignores: ['dist/**', 'dist-fixtures/**', 'node_modules/**', 'public/**', 'server/media/**', '.e2e-artifacts/**', 'server/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION_NAME__: 'readonly', __APP_VERSION_CODE__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/kit/**'],
    rules: { 'no-restricted-globals': ['error', ...restricted] },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': ['error',
        { object: 'it', property: 'only' }, { object: 'it', property: 'skip' },
        { object: 'describe', property: 'only' }, { object: 'describe', property: 'skip' },
        { object: 'test', property: 'only' }, { object: 'test', property: 'skip' },
        { object: 'it', property: 'todo' }, { object: 'test', property: 'todo' },
      ],
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.name='fit']", message: 'no focused tests' },
        { selector: "CallExpression[callee.name='fdescribe']", message: 'no focused tests' },
        { selector: "CallExpression[callee.name='xit']", message: 'no skipped tests' },
        { selector: "CallExpression[callee.name='xdescribe']", message: 'no skipped tests' },
      ],
    },
  },
]
