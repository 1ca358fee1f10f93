import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** The app reaches the stand-in only through the contract and the API. */
const standInImport = { regex: '(^|/)server(/|$)', message: 'The app never imports the stand-in; what both need lives in contract/.' }

/** The stand-in never imports the app (its folders, or the app's alias). */
const appImport = {
  regex: '^@/|(^|/)app/(core|platform|packages|account|booking|stay|member|promotion|invoice|chat|content|statistics)(/|$)',
  message: 'The stand-in never imports the app; what both need lives in contract/.',
}

/** The subsystems and the screen registry: what the kit (app/core, app/platform) never imports. */
const subsystems = 'account|booking|stay|member|promotion|invoice|chat|content|statistics|packages'
const kitMessage = 'The kit knows no screen: a subsystem hands what core needs through a port or a context extension.'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/generated/**', 'reports/**', 'test-results/**', 'data/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // The app and the stand-in agree only through contract/; neither imports the other.
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [standInImport],
      }],
    },
  },
  {
    // Tests and test fakes of the app may run the stand-in in-process, through its one test entry.
    files: ['app/**/*.test.ts', 'test-support/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '(^|/)server/(?!testing$)', message: 'App tests reach the stand-in only through server/testing.' }],
      }],
    },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [appImport],
      }],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [appImport, { ...standInImport, message: 'The contract imports neither side.' }],
      }],
    },
  },
  {
    // Screen and component models and the rules beside them run in Node under test: Vue's
    // reactivity only, no UI kit, no views, no browser adapters. Screen definitions (index.ts),
    // the frame, the browser adapters and start-up are where the app meets the browser.
    files: ['app/**/*.ts'],
    ignores: ['app/**/*.test.ts', 'app/**/index.ts', 'app/platform/browser/**', 'app/core/frame/**', 'app/core/settings.ts', 'app/core/placeholder/placeholder.ts', 'app/core/rich-text/sanitize.ts', 'app/main.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          standInImport,
          { group: ['vant', 'vant/*'], message: 'Models do not use the UI kit.' },
          { group: ['*.vue'], message: 'Models do not import views.' },
          { group: ['@/platform/browser/*'], message: 'Models reach the platform through their context.' },
        ],
      }],
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'navigator', 'location', 'history'],
    },
  },
  {
    // The kit (the frame, the screen kit, the ports and their adapters) imports no subsystem, the
    // registry nor the stand-in; a subsystem adds to the context through `ContextExtensions`.
    // A separate rule name, so that the import rules above still apply to the same files.
    files: ['app/core/**/*.{ts,vue}', 'app/platform/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { regex: `^@/(${subsystems})(/|$)`, message: kitMessage },
          { regex: `^(\\.\\./)+(${subsystems})(/|$)`, message: kitMessage },
          { regex: '(^|/)server(/|$)', message: 'The kit never imports the stand-in.' },
        ],
      }],
    },
  },
  {
    // The kit's tests may run the stand-in through its test entry, as every app test may.
    files: ['app/core/**/*.test.ts', 'app/platform/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { regex: `^@/(${subsystems})(/|$)`, message: kitMessage },
          { regex: `^(\\.\\./)+(${subsystems})(/|$)`, message: kitMessage },
        ],
      }],
    },
  },
)
