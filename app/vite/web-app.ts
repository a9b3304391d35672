// The installable web app: a web manifest and a service worker that keeps the app's shell and
// every chunk, so the app installs from the browser and opens without the network.
//
// Only builds for users get them. The development server has no worker (a cached module would
// hide the change just made), nor has the journeys' build (mode "e2e": its journeys route and
// watch the app's requests, which a worker would answer instead), nor a build that writes
// nothing (the build's own tests), nor another root built with this config (the start-up
// benchmark's bare Ionic app, which has no manifest or worker of its own). The app learns
// whether its build has a worker from `import.meta.env.VITE_WEB_APP_WORKER`, which this plugin
// defines; src/common/platform/web-app-worker.ts registers it, and never on a phone, where
// Capacitor serves the files itself.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ConfigEnv, Plugin, PluginOption, UserConfig } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { NATIVE_SETTINGS } from '../native/settings.ts'
import { appFileGroups } from './app-file-groups.ts'

const APP_ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The manifest's pictures, written by scripts/make-web-icons.ts into public/. */
export const WEB_APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const

export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: NATIVE_SETTINGS.appName,
  short_name: NATIVE_SETTINGS.appName,
  description: '8 × 32 像素屏的时钟、天气、动画与像素画',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // The app locks portrait at launch; the studio and the game pad turn themselves.
  orientation: 'portrait',
  // The same colours as the phone packages: the bar above the app, and the page behind it.
  theme_color: NATIVE_SETTINGS.statusBar.backgroundColor,
  background_color: NATIVE_SETTINGS.safeArea.background,
  icons: WEB_APP_ICONS.map((icon) => ({ ...icon })),
}

/** Whether this build gets the manifest and the worker (see the top of the file). */
export function buildsWebApp(config: UserConfig, env: ConfigEnv): boolean {
  const root = resolve(config.root ?? process.cwd())
  return (
    env.command === 'build' &&
    env.mode !== 'e2e' &&
    config.build?.write !== false &&
    resolve(root) === resolve(APP_ROOT) &&
    existsSync(resolve(root, 'public', WEB_APP_ICONS[0].src))
  )
}

/** Applies `plugin` only where `buildsWebApp` holds, and where it applied before. */
function onlyForWebApp(plugin: Plugin): Plugin {
  const own = plugin.apply
  return {
    ...plugin,
    apply: (config, env) =>
      buildsWebApp(config, env) &&
      (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
  }
}

export interface WebAppPages {
  /** the module whose dynamic imports are the app's pages (src/pages.ts) */
  registry: string
  /** the tab pages' modules */
  tabs: readonly string[]
}

export function webApp(pages: WebAppPages): PluginOption[] {
  const groups = appFileGroups(pages.registry, pages.tabs)
  const pwa = VitePWA({
    // Our own module registers the worker, after the first screen (web-app-worker.ts).
    injectRegister: false,
    // A new version waits until the user asks for it: the page never reloads by itself.
    registerType: 'prompt',
    manifest: WEB_APP_MANIFEST,
    // The pattern below already takes the icons (and the plugin adds the manifest itself).
    includeManifestIcons: false,
    // The worker is our own (src/worker/sw.ts): it fetches what opening the app needs before
    // it takes over, and the rest after, at low priority. The build writes the list of files
    // into it, each with its group.
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectManifest: {
      // The shell, every chunk and stylesheet, the pictures the pages import and the icons.
      globPatterns: ['**/*.{html,js,css,png,gif,svg,webp,woff2}'],
      manifestTransforms: [
        (entries) => ({ manifest: entries.map((entry) => ({ ...entry, group: groups.groupOf(entry.url) })) }),
      ],
      // The largest chunk is far below this; a file above it would be left out of the cache
      // and the build would fail (the plugin turns the warning into an error).
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
  const worker: Plugin = {
    name: 'tilora:web-app-flag',
    config: (config, env) => ({
      define: {
        'import.meta.env.VITE_WEB_APP_WORKER': JSON.stringify(buildsWebApp(config, env) ? '1' : ''),
      },
    }),
  }
  return [worker, onlyForWebApp(groups.plugin), ...pwa.map(onlyForWebApp)]
}
