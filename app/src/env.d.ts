/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_WEATHER_KEY?: string
  readonly VITE_WEATHER_GEO_HOST?: string
  readonly VITE_WEATHER_API_HOST?: string
  readonly VITE_SUPPORT_ADDRESS?: string
  readonly VITE_VERSION_NAME?: string
  readonly VITE_NETWORK_TIMEOUT_MS?: string
  readonly VITE_PANEL_TRANSPORT?: string
  readonly VITE_DEV_PAGES?: string
  /** '1' in builds that have the web app's worker; defined by vite/web-app.ts, not set by hand */
  readonly VITE_WEB_APP_WORKER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
