import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * One config per folder that forbids imports from the folders listed, by alias ("@/pages/...") and
 * by relative path ("../../pages/...").
 */
function layers(forbidden) {
  return Object.entries(forbidden).map(([files, folders]) => ({
    files: [`${files}/*.ts`, `${files}/*.vue`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: folders.map((folder) => ({
            regex: `^(@/|\\.\\.?/)(.*/)?${folder}(/|$)`,
            message: `${files.replace('/**', '')} sits below ${folder.replace(/\(.*/, '')}/ and must not import from it; hand it what it needs instead`,
          })),
        },
      ],
    },
  }))
}

/** The service's db/ folder but for the tables it declares, which the layer below it reads. */
const dbBesidesTables = 'db(?!/database\\.js$|/tables/)'

/**
 * Layers listed from the bottom up, written once: each folder may import the folders below it and
 * none above it.
 */
function layerOrder(root, order) {
  return layers(Object.fromEntries(order.slice(0, -1).map((folder, i) => [`${root}/${folder}/**`, order.slice(i + 1)])))
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.dist-*/**', '**/test-results/**', '**/playwright-report/**', '**/.tmp/**', 'data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '**/*.mjs', '*.js', '*.ts', 'app/*.ts', 'app/build/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // page and control names follow the routes and the controls' fixed names (index, detail, uniTab, ...)
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // the client's own code: type-aware checks of promises and types, Vue's recommended rules (its
    // layers, which import one way, are held below)
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      ...Object.assign({}, ...pluginVue.configs['flat/recommended'].map((config) => config.rules ?? {})),
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      // layout as the code is formatted: short elements stay on one line with their attributes and
      // content; a wrapped element has one attribute a line; void elements and empty components
      // close themselves, other HTML elements do not
      'vue/max-attributes-per-line': ['warn', { singleline: { max: 20 }, multiline: { max: 1 } }],
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['warn', { html: { void: 'always', normal: 'never', component: 'always' }, svg: 'always', math: 'always' }],
      // markup is set in one place, SafeHtml, which cleans whatever it is handed
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // the client, from the bottom up: pure helpers (the date module); the device services; the
  // frame (page stack, session, toasts and questions), handed at start-up what it needs from above;
  // the rule tables; the request layer with the settings and the endpoint table; the composables;
  // the components, in domain folders; the screens
  ...layerOrder('app/src', ['utils', 'platform', 'frame', 'rules', 'api', 'composables', 'components', 'pages']),
  // the service's layers, lowest first: lib (pure helpers, the envelope, the caller, the
  // development path), which may read the database's declared tables (`db/database.ts`,
  // `db/tables/`, types every layer shares); db (the connection, migrations, triggers, locks, the
  // write watch); mappers (row to record); schemas (the routes' TypeBox schemas); repositories (all
  // SQL); infra (the cluster channel, message hub, login throttle, socket tickets, file stores);
  // services (the rules); seed (the demo data, written through repositories and services, and
  // `prepare.ts`, which migrates and then seeds a new database); plugins (the cross-cutting hooks
  // and decorators); routes
  ...layers({
    'server/src/lib/**': [dbBesidesTables, 'mappers', 'schemas', 'repositories', 'infra', 'services', 'seed', 'plugins', 'routes'],
  }),
  ...layerOrder('server/src', ['db', 'mappers', 'schemas', 'repositories', 'infra', 'services', 'seed', 'plugins', 'routes']),
  {
    // command-line tools talk to their user on the console
    files: ['scripts/**/*.mjs', 'app/tools/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
  {
    // the service's sources, checked with their types: every promise awaited or marked `void`,
    // none where a callback's result is ignored, no `any`
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
)
