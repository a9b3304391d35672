import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import VueI18n from '@intlify/unplugin-vue-i18n/vite'
import { fileURLToPath, URL } from 'node:url'
import { ionicComponentsWhereUsed } from './vite/ionic-components.ts'
import { ionicStylesOfOneMode } from './vite/ionic-one-mode.ts'
import { iconGlyphsWhereUsed } from './vite/icon-glyphs.ts'
import { preloadFirstPage } from './vite/preload-first-page.ts'
import { compileFirstScreenEagerly } from './vite/compile-hints.ts'
import { inlineScript } from './vite/inline-script.ts'
import { webApp } from './vite/web-app.ts'
import { preloadTexts } from './vite/preload-texts.ts'

/** The module of the page the app opens on (ENTRY_PAGE in src/pages.ts). */
export const FIRST_PAGE = 'src/pages/hub/hub-page.vue'
/** The modules of the three tab pages (tabPages in src/pages.ts), the first page first. */
export const TAB_PAGES = [
  FIRST_PAGE,
  'src/pages/community/community-page.vue',
  'src/pages/mine/mine-page.vue',
]

export default defineConfig({
  plugins: [
    vue({
      // vanilla-colorful's pickers are custom elements, not Vue components.
      template: { compilerOptions: { isCustomElement: (tag) => tag.endsWith('-color-picker') } },
    }),
    // The catalogues of src/locales, compiled to code at build time, so the runtime carries no
    // message compiler; the lite runtime, which has the composition API alone and no
    // components (texts with parts inside are components/text-parts.vue).
    VueI18n({
      module: 'petite-vue-i18n',
      include: [fileURLToPath(new URL('./src/locales/*/*.json', import.meta.url))],
      runtimeOnly: true,
      dropMessageCompiler: true,
      compositionOnly: true,
      fullInstall: false,
      strictMessage: true,
      escapeHtml: false,
    }),
    ionicComponentsWhereUsed(),
    // Only the styles of the look the app draws (IonicVue's `mode` in src/main.ts).
    ionicStylesOfOneMode('ios'),
    iconGlyphsWhereUsed(),
    preloadFirstPage(FIRST_PAGE),
    // The first screen's texts in the phone's language, fetched beside the entry (see the file).
    preloadTexts({ 'zh-CN': 'src/locales/zh-CN/start.json', en: 'src/locales/en/start.json' }),
    // Its code, and the entry's, compiled as they download (see the file).
    compileFirstScreenEagerly(FIRST_PAGE),
    // Starts reading the web store while index.html is parsed (see the file).
    inlineScript('src/storage-early.ts'),
    // The web manifest and the service worker, in the builds users get (see the file).
    webApp({ registry: 'src/pages.ts', tabs: TAB_PAGES }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The function tab's larger pictures (the function strip's, its "manage" tile, the play
    // order button) are files of their own, not text in the function tab's code: the strip
    // shows six of the sixteen, and the code is downloaded and read before the first screen,
    // while pictures load beside it and show when they come.
    assetsInlineLimit: (file: string) =>
      /[\\/]static[\\/](Component2[^\\/]*|iconl[^\\/]*|manage-apps|play-order)\.png$/.test(file)
        ? false
        : undefined,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no "sideEffects"; each ion-*.js only defines a class until
        // the Vue wrapper calls defineCustomElement(), so unused ones can be dropped. Its shared
        // p-*.js modules and its index define functions and values too (the one import made
        // for its effects is of the runtime, which every component uses): a module none of
        // whose exports is used is left out, not kept in the entry because the index that
        // @ionic/vue reads re-exports it. The iOS page transition, the overlays, animations
        // and gestures then load where, and when, they are used.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|p-[\w-]+|index)\.js$/.test(id),
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
})
