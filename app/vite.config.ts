import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import VueI18n from '@intlify/unplugin-vue-i18n/vite'
import { fileURLToPath, URL } from 'node:url'
import { ionicComponentsWhereUsed } from './vite/ionic-components.ts'
import { preloadFirstPage } from './vite/preload-first-page.ts'
import { compileFirstScreenEagerly } from './vite/compile-hints.ts'
import { inlineScript } from './vite/inline-script.ts'
import { webApp } from './vite/web-app.ts'
import { preloadTexts } from './vite/preload-texts.ts'

/** The module of the page the app opens on (ENTRY_PAGE in src/pages.ts). */
export const FIRST_PAGE = 'src/pages/hub/hub-page.vue'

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
    preloadFirstPage(FIRST_PAGE),
    // The first screen's texts in the phone's language, fetched beside the entry (see the file).
    preloadTexts({ 'zh-CN': 'src/locales/zh-CN/start.json', en: 'src/locales/en/start.json' }),
    // Its code, and the entry's, compiled as they download (see the file).
    compileFirstScreenEagerly(FIRST_PAGE),
    // Starts reading the web store while index.html is parsed (see the file).
    inlineScript('src/storage-early.ts'),
    // The web manifest and the service worker, in the builds users get (see the file).
    webApp(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The function strip's pictures are files of their own, not text in the function tab's
    // code: the strip shows six of the sixteen, and the code is read before the first screen.
    assetsInlineLimit: (file: string) =>
      /[\\/]static[\\/](Component2|iconl)[^\\/]*\.png$/.test(file) ? false : undefined,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no "sideEffects"; each ion-*.js only defines a class until
        // the Vue wrapper calls defineCustomElement(), so unused ones can be dropped.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
})
