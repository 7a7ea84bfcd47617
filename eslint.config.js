/*
 * Builds the lint rules for JavaScript, TypeScript and Vue code as one ordered list. For each file
 * the matching entries are merged from top to bottom, so a later entry overrides an earlier one.
 * The recommended presets therefore come first, the rules switched off or tuned follow, and the
 * exemption that lets the entry points and scripts print comes last.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

/**
 * An entry holding nothing but ignores excludes those paths from the whole configuration; beside
 * other keys, ignores would narrow that one entry only.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'app/dist/**', 'data/**', 'app/components.d.ts', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // a dropped promise loses its failure: these two rules need the types
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      // the type checker knows the globals of each environment better
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      // the formatter owns layout
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/src/main.ts', 'server/src/demo.ts', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
)
