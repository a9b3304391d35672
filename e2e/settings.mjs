// Where the end-to-end journeys run: the app and the reference service on ports of their
// own, so a running `npm start` is never disturbed. The ports can be moved with
// E2E_APP_PORT, E2E_SERVICE_PORT (and E2E_WEB_APP_PORT, by default the app's port + 1), so
// two checkouts can run their journeys side by side.
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173)
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787)
export const E2E_APP_ORIGIN = `http://127.0.0.1:${E2E_APP_PORT}`
/** The production build of the installable web app's journey (e2e/web-app.e2e.ts), next to the app's. */
export const E2E_WEB_APP_PORT = Number(process.env.E2E_WEB_APP_PORT ?? E2E_APP_PORT + 1)
export const E2E_WEB_APP_ORIGIN = `http://127.0.0.1:${E2E_WEB_APP_PORT}`
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}/`
export const E2E_SERVICE_DATA = join(tmpdir(), `tilora-e2e-service-${E2E_SERVICE_PORT}`)

/** The build settings that point the end-to-end build at this run's service. */
export const E2E_BUILD_ENV = {
  VITE_SERVICE_BASE_URL: E2E_SERVICE_URL,
  VITE_WEATHER_GEO_HOST: `${E2E_SERVICE_URL}qweather/geo/`,
  VITE_WEATHER_API_HOST: `${E2E_SERVICE_URL}qweather/api/`,
}

/** The system's Chromium (Debian's package), never a downloaded browser. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

/** Chromium's switches for the journeys; Web Bluetooth is behind a feature switch on Linux. */
export function chromiumArgs(features = ['WebBluetooth']) {
  return [
    `--enable-features=${features.join(',')}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
}
