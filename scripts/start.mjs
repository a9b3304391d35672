#!/usr/bin/env node
// `npm start`: the reference service and the app's development server (with the virtual
// panel), together. One Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const root = new URL('..', import.meta.url).pathname
const children = []

function start(name, args) {
  // Each in a process group of its own, so stopping reaches npm's children too.
  const child = spawn('npm', args, { cwd: root, stdio: 'inherit', detached: true })
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.log(`${name} stopped (${signal ?? code}); stopping the rest`)
    stop(code ?? 1)
  })
  children.push(child)
}

// A demonstration firmware for the settings page's update check, unless one is configured.
process.env.TILORA_OTA_VERSION ??= '13'
process.env.TILORA_OTA_DOWNLOAD_URL ??= 'http://127.0.0.1:8787/files/firmware/panel-13.bin'

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

if (existsSync(new URL('../service/src/main.ts', import.meta.url)))
  start('service', ['run', 'start', '-w', 'service'])
start('app', ['run', 'dev', '-w', 'app'])
