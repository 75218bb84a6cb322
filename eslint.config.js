import js from '@eslint/js'
import prettier from 'eslint-config-prettier/flat'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // import boundaries: the framework knows nothing of the app or the platform; services and
  // records open dialogs through a port (services/ports.ts), never by importing a component
  {
    files: ['src/framework/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/**', '@/platform/**', '**/app/**', '**/platform/**'],
              message: 'the framework imports nothing of the app or the platform',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/services/**', 'src/app/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/*.vue'], message: 'services and records open dialogs through a port (services/ports.ts)' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/controllers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*.vue', '@/app/views/**', '**/views/**'],
              message:
                'controllers open dialogs through an interface that src/app/dialogs fills, and never import views',
            },
          ],
        },
      ],
    },
  },
  // views and components read state (their controller's, or useAppState()) and forward actions to
  // their controller; a service is imported for its types only
  {
    files: ['src/app/views/**', 'src/app/components/**'],
    ignores: [
      '**/*.test.ts',
      '**/*-test-support.ts',
      // these still reach services themselves; each is to move behind its controller or a prop
      'src/app/components/FavoriteMachineButton.vue',
      'src/app/components/dialog/NoticeDialog.vue',
      'src/app/components/video/MachineVideo.vue',
      'src/app/views/tovan/chat/ChatSystemPop.vue',
      'src/app/views/tovan/chat/LiveChat.vue',
      'src/app/views/tovan/components/ViewPlayingDialog.vue',
      'src/app/views/tovan/components/machine-choice.ts',
      'src/app/views/zelko/components/machine-card-deps.ts',
      'src/app/views/zelko/components/machine-dialogs.ts',
      'src/app/views/zelko/components/panel-look.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/app/services/**',
                '!@/app/services/use-app-state',
                '**/services/**',
                '!**/services/use-app-state',
              ],
              allowTypeImports: true,
              message: 'views read state through their controller or useAppState() and act through the controller',
            },
          ],
        },
      ],
    },
  },
  // layout is the formatter's (npm run format); lint keeps to what code means
  prettier,
)
