#!/usr/bin/env node
// The reference service of the end-to-end journeys: its own port and a fresh data folder
// for every run, so journeys start from the seed data and nothing else.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { E2E_SERVICE_DATA, E2E_SERVICE_PORT, E2E_APP_ORIGIN, E2E_WEB_APP_ORIGIN } from '../e2e/settings.mjs'

rmSync(E2E_SERVICE_DATA, { recursive: true, force: true })
const child = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: new URL('../service/', import.meta.url).pathname,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(E2E_SERVICE_PORT),
    TILORA_DATA_DIR: E2E_SERVICE_DATA,
    TILORA_CORS_ORIGINS: `${E2E_APP_ORIGIN},${E2E_WEB_APP_ORIGIN}`,
    TILORA_OTA_VERSION: '13',
    TILORA_OTA_DOWNLOAD_URL: `http://127.0.0.1:${E2E_SERVICE_PORT}/files/firmware/panel-13.bin`,
    // Every journey's phone is this machine: the per-client throttles of logins and mails would
    // add the journeys up. The per-account and per-address throttles still apply.
    TILORA_LIMIT_EXEMPT: '127.0.0.1',
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
