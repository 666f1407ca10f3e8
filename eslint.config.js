// The rules of docs/ARCHITECTURE.md that a machine can keep: layers import only downward, no
// cycles, no console outside the logger, no unused code. Layout is Prettier's (.prettierrc.json).
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import globals from 'globals'

const root = dirname(fileURLToPath(import.meta.url))
const node = createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })
/** Node's resolution, plus the app's `@/` for `src/` (tsconfig.json's one path). */
const resolver = {
  interfaceVersion: 3,
  name: 'lumetra',
  resolve: (source, file) => node.resolve(source.startsWith('@/') ? join(root, 'src', source.slice(2)) : source, file),
}

/** `from` may not be imported by `target`: each layer sees only the layers below it. */
const zone = (target, from, message) => ({ target, from, message })
const CLIENT_LOW = ['src/services', 'src/utils', 'src/store', 'src/api', 'src/config', 'src/plugins']
// The entry wires everything; the jump table (redirectFn.ts) works at the level of a composable.
const ENTRY = ['src/boot/**', 'src/+(main|App|pageRegistry|Root).@(ts|vue)']
const COMPOSABLE = ['src/composables/**', 'src/+(redirectFn).ts']
const CLIENT_ABOVE_LOW = [...COMPOSABLE, 'src/components/**', 'src/pages/**', ...ENTRY]
const LAYERS = [
  // Client: platform → services/utils/store/api → composables → components → pages (and the entry on top).
  zone('src/platform', ['src/!(platform)/**', 'src/*.@(ts|vue)'], 'The runtime loads nothing of the app.'),
  ...CLIENT_LOW.map((target) => zone(target, CLIENT_ABOVE_LOW, 'Services, utils, stores and endpoints sit below composables, components and pages.')),
  zone(COMPOSABLE, ['src/components/**', 'src/pages/**', ...ENTRY], 'Composables sit below components and pages.'),
  zone('src/components', ['src/pages/**', ...ENTRY], 'Components sit below pages.'),
  // Service: routes → repositories → db; the helpers in lib, the repositories and the database never reach back up.
  zone(
    ['server/repositories', 'server/lib', 'server/db'],
    ['server/routes/**', 'server/plugins/**', 'server/+(app|main).ts'],
    'Repositories, helpers and the database sit below routes and plugins.',
  ),
  zone('server/db/*.ts', ['server/repositories/**'], 'The database sits below the repositories (only the seed steps use them).'),
]

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.e2e-dist/', '.e2e-static-dist/', 'data/', 'test-results/', 'playwright-report/', 'public/', 'server/assets/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The kit's correctness rules; layout is Prettier's.
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // Also what import-x parses an imported .vue file with, from whichever file imports it.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [resolver],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: LAYERS }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'vue/multi-word-component-names': 'off',
      // Input cleaning matches control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  // Its classes list combining marks on purpose, to refuse them.
  { files: ['server/lib/cleanText.ts'], rules: { 'no-misleading-character-class': 'off' } },
  // Playwright reads a fixture's dependencies from its first parameter's pattern, which may be empty.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
  // A test may put layers together.
  { files: ['**/*.test.ts', 'src/test/**', 'server/test/**'], rules: { 'import-x/no-restricted-paths': 'off' } },
  // The logger writes the lines; command-line tools, the service's start-up banner and tests print for people.
  { files: ['src/platform/log.ts', 'scripts/**', 'server/main.ts', 'e2e/**', '**/*.test.ts'], rules: { 'no-console': 'off' } },
)
