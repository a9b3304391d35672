import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// ---- Which way dependencies point (ARCHITECTURE.md, "Dependencies point one way") ----
// pages → components → common → platform ports. Each group of the app's files below is given
// the imports it may not make; a rule is changed in a commit of its own, with its reason.
// The rule's options are not merged between blocks (the last block that matches a file sets
// them), so every block lists all that holds for its files.

const APP = 'app/src'
const DOMAINS = ['account', 'apps', 'community', 'dev', 'hub', 'mine', 'panels', 'studio']
const CAPACITOR = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
  '@capgo/*',
  'capacitor-native-settings',
]
/** Test files and the helpers of app/src/testing/ may import what production code may not. */
const TESTS = ['**/*.test.ts', `${APP}/testing/**`]

const testsOnly = {
  patterns: [
    {
      regex: '(^|/)testing(/|$)',
      message: 'Test helpers (app/src/testing/, the service’s testing/) are for tests only.',
    },
    { group: ['vitest', '@vue/test-utils'], message: 'Test libraries are for tests only.' },
  ],
}
const noDevice = {
  paths: [
    {
      name: 'device',
      message:
        'The app reaches the virtual panel only through its virtual transport (common/ble/transports/virtual.ts).',
    },
  ],
}
const noCapacitor = {
  patterns: [
    {
      group: [...CAPACITOR, 'idb-keyval'],
      message:
        'Only the platform ports (common/platform/, common/ble/transports/, common/storage/backends/) and the shell touch the platform.',
    },
  ],
}
/** Nothing in common imports a page, a component or the shell; the page registry only for its types. */
const commonBelowPages = {
  paths: [
    {
      name: '@/pages',
      allowTypeImports: true,
      message: 'common may take only types from the page registry.',
    },
  ],
  patterns: [
    {
      regex: '^(@/|(\\.\\./)+)(pages|components|shell)/',
      message: 'common is below pages, components and the shell: it imports none of them.',
    },
    {
      regex: '^(\\.\\./)+pages$',
      allowTypeImports: true,
      message: 'common may take only types from the page registry.',
    },
  ],
}
/** Outside its platform ports, common is plain TypeScript: no Vue, no Ionic, no platform. */
const commonPlain = {
  paths: [{ name: 'vue', message: 'Outside its platform ports, common holds no Vue code.' }],
  patterns: [
    {
      group: ['@ionic/*', ...CAPACITOR, 'idb-keyval'],
      message:
        'Only the platform ports (common/platform/, common/ble/transports/, common/storage/backends/) touch the platform.',
    },
  ],
}
const componentsBelowPages = {
  patterns: [
    {
      regex: '^(@/|(\\.\\./)+)(pages|shell)/',
      message: 'Shared components are below the pages and the shell: they import neither.',
    },
  ],
}
function pagesOf(domain) {
  const others = DOMAINS.filter((other) => other !== domain).join('|')
  return {
    patterns: [
      {
        regex: `^(@/pages/|(\\.\\./)+)(${others})/`,
        message: `A page of ${domain}/ does not reach into another area's files: what two areas share belongs in components/ or common/.`,
      },
      {
        regex: '^(@/|(\\.\\./)+)shell/',
        message: 'Pages reach the app frame through the platform ports, not the shell.',
      },
    ],
  }
}
/** Pure modules: no Vue, no timers, no storage, no network, no platform (types may be imported). */
const pure = {
  paths: [
    { name: 'vue', message: 'A pure module holds no Vue code.' },
    { name: '@/app-state', message: 'A pure module reads no app state.' },
    { name: '@/globals', message: 'A pure module reads no app state.' },
  ],
  patterns: [
    { group: ['@ionic/*', ...CAPACITOR, 'idb-keyval'], message: 'A pure module touches no platform.' },
    {
      regex: '(^|/)(storage|request|platform)(/|$)',
      allowTypeImports: true,
      message: 'A pure module reads no storage and sends no request: only their types may be imported.',
    },
    { regex: '(^|/)ble/link$|^\\./link$', message: 'A pure module writes nothing to the panel.' },
  ],
}
const PURE_GLOBALS = [
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'localStorage',
  'sessionStorage',
  'indexedDB',
].map((name) => ({ name, message: 'A pure module uses no timers, network or storage.' }))
/** The modules the architecture calls pure, by the group whose rules they also follow. */
const PURE_MODULES = {
  common: [
    `${APP}/common/ble/frames.ts`,
    `${APP}/common/ble/reports.ts`,
    `${APP}/common/colour-text.ts`,
    `${APP}/common/display-functions.ts`,
    `${APP}/common/drawing-document.ts`,
    `${APP}/common/loose.ts`,
    `${APP}/common/placeholder-preview.ts`,
    `${APP}/common/storage/frame-split.ts`,
    `${APP}/common/types.ts`,
  ],
  components: [`${APP}/components/pixel-render.ts`, `${APP}/components/led-grid-draw.ts`],
  hub: [
    `${APP}/pages/hub/descriptors.ts`,
    `${APP}/pages/hub/pixel-art.ts`,
    `${APP}/pages/hub/*/{alarm,calendar,presets,slot-art,slots,strip,weather,weather-art}.ts`,
  ],
  studio: [
    `${APP}/pages/studio/editor/model/*.ts`,
    `${APP}/pages/studio/editor/tools/{brush,flood-fill,zoom,tool-catalogue}.ts`,
    `${APP}/pages/studio/editor/service/work-record.ts`,
  ],
}

function combine(...sets) {
  return {
    paths: sets.flatMap((set) => set.paths ?? []),
    patterns: sets.flatMap((set) => set.patterns ?? []),
  }
}
function restrict(files, sets, extra = {}) {
  return {
    files,
    ignores: [...TESTS, ...(extra.ignores ?? [])],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', combine(...sets)],
      ...extra.rules,
    },
  }
}
const PLATFORM_PORTS = [
  `${APP}/common/platform/**`,
  `${APP}/common/ble/transports/**`,
  `${APP}/common/storage/backends/**`,
]
const VIRTUAL_TRANSPORT = `${APP}/common/ble/transports/virtual.ts`
const setsOf = {
  common: [testsOnly, noDevice, commonBelowPages, commonPlain],
  components: [testsOnly, noDevice, noCapacitor, componentsBelowPages],
  ...Object.fromEntries(
    DOMAINS.map((domain) => [domain, [testsOnly, noDevice, noCapacitor, pagesOf(domain)]]),
  ),
}
const layering = [
  restrict([`${APP}/*.{ts,vue}`, `${APP}/shell/**`], [testsOnly, noDevice]),
  restrict([`${APP}/common/**`], setsOf.common, { ignores: PLATFORM_PORTS }),
  restrict(PLATFORM_PORTS, [testsOnly, noDevice, commonBelowPages], { ignores: [VIRTUAL_TRANSPORT] }),
  restrict([VIRTUAL_TRANSPORT], [testsOnly, commonBelowPages]),
  restrict([`${APP}/components/**`], setsOf.components),
  ...DOMAINS.map((domain) => restrict([`${APP}/pages/${domain}/**`], setsOf[domain])),
  ...Object.entries(PURE_MODULES).map(([group, files]) =>
    restrict(files, [...setsOf[group], pure], {
      rules: { 'no-restricted-globals': ['error', ...PURE_GLOBALS] },
    }),
  ),
  // The virtual panel runs without the app, in the browser and in Node.
  {
    files: ['device/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'app', message: 'The virtual panel never imports the app.' }],
          patterns: [
            { regex: '^(@/|app/|(\\.\\./)+app(/|$))', message: 'The virtual panel never imports the app.' },
          ],
        },
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'test-results/**',
      '.tilora-data/**',
      // The native projects, with the web build that `npm run native` copies into them.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page and component names follow the app's page paths (bottom1, tips, pixel).
      'vue/multi-word-component-names': 'off',
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // Ionic's Vue wrappers use slot attributes of the underlying web components.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...layering,
)
