// The installable web app's journeys run on the production build (the one users get, with
// its manifest and worker), not on the journeys' own build. These helpers make such builds
// and serve them from a folder that can be swapped (a newer version "deployed") or taken
// away altogether (the network gone), on a port of their own.
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { E2E_BUILD_ENV } from './settings.mjs'
import type { ServiceAccount } from './service-account'

const appDir = new URL('../app/', import.meta.url).pathname

/** A production build of the app talking to the journeys' service, in a new folder. */
export async function buildForUsers(versionName: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tilora-web-app-'))
  await promisify(execFile)(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    { cwd: appDir, env: { ...process.env, ...E2E_BUILD_ENV, VITE_VERSION_NAME: versionName } },
  )
  return outDir
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
}

/** A static server as a web host would be: files by path, any other address gets the shell. */
export class BuildHost {
  private server: Server | null = null
  folder = ''

  constructor(private readonly port: number) {}

  async serve(folder: string): Promise<void> {
    this.folder = folder
    if (this.server) return
    const server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname))
      let file = join(this.folder, path)
      const found = file.startsWith(this.folder) && existsSync(file) && statSync(file).isFile()
      if (!found) {
        if (extname(path)) return void response.writeHead(404).end()
        file = join(this.folder, 'index.html')
      }
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      })
      response.end(readFileSync(file))
    })
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve))
    this.server = server
  }

  /** Stops answering at all, open connections included: the app's host is unreachable. */
  async stop(): Promise<void> {
    const server = this.server
    this.server = null
    if (!server) return
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
}

/**
 * Stores a login the way the app's web store keeps it (IndexedDB "tilora", store "keyval"),
 * from a blank page of the app's origin, before the app first loads there.
 */
export async function storeLogin(page: Page, origin: string, account: ServiceAccount): Promise<void> {
  const blank = `${origin}/__journey-blank`
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
  await page.goto(blank)
  await page.evaluate(
    (user) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tilora')
        open.onupgradeneeded = () => open.result.createObjectStore('keyval')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const write = db.transaction('keyval', 'readwrite')
          write.objectStore('keyval').put(user.token, 'token')
          write.objectStore('keyval').put({ userName: user.email, uuid: user.id }, 'usermid')
          write.oncomplete = () => {
            db.close()
            resolve()
          }
          write.onerror = () => reject(write.error)
        }
      }),
    account,
  )
  await page.unroute(blank)
}

/** Width and height from a PNG's header. */
/** How many files a build's worker keeps: the entries of the list the build wrote into sw.js. */
export function keptFileCount(folder: string): number {
  return (readFileSync(join(folder, 'sw.js'), 'utf8').match(/"url":"/g) ?? []).length
}

export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}
