// Settings of the build, read from the Vite environment (.env, .env.development,
// .env.production, or VITE_* variables at build time). The development defaults agree with
// the reference service's own defaults, so `npm start` works without any set-up.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

const env = import.meta.env

export const config = {
  /** scheme and host of the REST service; every path follows "api/v1/" */
  serviceBaseUrl: withSlash(setting(env.VITE_SERVICE_BASE_URL, 'http://127.0.0.1:8787/')),
  /** the HTTP Basic client credential of the registration request */
  clientId: setting(env.VITE_CLIENT_ID, 'tilora-app'),
  clientSecret: setting(env.VITE_CLIENT_SECRET, 'tilora-dev-secret'),
  /** the weather service's key and its two hosts (city lookup, current weather) */
  weatherKey: setting(env.VITE_WEATHER_KEY, 'offline-dev-key'),
  weatherGeoHost: withSlash(setting(env.VITE_WEATHER_GEO_HOST, 'http://127.0.0.1:8787/qweather/geo/')),
  weatherApiHost: withSlash(setting(env.VITE_WEATHER_API_HOST, 'http://127.0.0.1:8787/qweather/api/')),
  /** the address shown in the settings page's submission section */
  supportAddress: setting(env.VITE_SUPPORT_ADDRESS, 'support@tilora.app'),
  /** the version name of this build, shown where the platform has none (the web) */
  versionName: setting(env.VITE_VERSION_NAME, '1.0.8'),
  /** every HTTP request, upload and download gives up after this long */
  networkTimeoutMs: Number(setting(env.VITE_NETWORK_TIMEOUT_MS, '60000')),
  /** 'virtual' talks to the in-page virtual panel; 'ble' to a real panel over Bluetooth */
  panelTransport: setting(env.VITE_PANEL_TRANSPORT, env.DEV ? 'virtual' : 'ble') as 'virtual' | 'ble',
} as const
