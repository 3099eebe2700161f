import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'

/** Phone plugins, the IM SDK, the map library and the cropper: `src/platform` wraps them for everyone else. */
const PLATFORM_ONLY = {
  regex: '^(@capacitor/|@aparajita/capacitor-|easemob-websdk(/|$)|leaflet(/|$)|cropperjs(/|$)|@cropper/)',
  message: 'Only src/platform imports the phone plugins, the IM SDK, the map library and the cropper; use its wrapper.',
}

/** A screen of src/pages, by alias or relative path. */
const SCREENS = {
  regex: '^(@/pages/|(\\.\\.?/)+pages/)',
  message: 'Screens are route entries: move what you need into src/features/<domain>/ and import it from there.',
}

/** The one component that may draw HTML: it runs everything through the sanitiser. */
const SAFE_HTML = 'src/components/SafeHtml.vue'

/**
 * Refuses a comment that turns `vue/no-v-html` off, so the only `v-html` stays
 * the one in SAFE_HTML, whose exception is in this file where a review sees it.
 */
const noVHtmlExceptions = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { off: 'Draw back-end HTML with <SafeHtml>; v-html stays in it alone.' },
  },
  create(context) {
    return {
      Program(node) {
        const text = context.sourceCode.text
        for (const match of text.matchAll(/eslint-disable[^\n]*vue\/no-v-html/g)) {
          context.report({ node, loc: context.sourceCode.getLocFromIndex(match.index), messageId: 'off' })
        }
      },
    }
  },
}

/** The same rule for import() expressions, which no-restricted-imports does not see. */
function dynamicImportsOf({ regex, message }) {
  return [{ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }]
}

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'bench/results/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    plugins: { local: { rules: { 'no-v-html-exceptions': noVHtmlExceptions } } },
    rules: {
      'vue/no-v-html': 'error',
      'local/no-v-html-exceptions': 'error',
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: [SAFE_HTML], rules: { 'vue/no-v-html': 'off' } },
  // Who may import what. Only the platform layer reaches the phone's plugins,
  // the IM SDK and the map library; screens are route entries that nothing
  // but the route table's loader imports.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLATFORM_ONLY] }],
      'no-restricted-syntax': ['error', ...dynamicImportsOf(PLATFORM_ONLY)],
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/api/**/*.ts', 'src/common/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLATFORM_ONLY, SCREENS] }],
      'no-restricted-syntax': ['error', ...dynamicImportsOf(PLATFORM_ONLY), ...dynamicImportsOf(SCREENS)],
    },
  },
  {
    // The app reads the wire contract as types only, so the schemas (and TypeBox) stay out of its bundle.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/contract/*', '**/contract/*', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'Import the wire contract with `import type`: the app bundles none of its schemas.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
