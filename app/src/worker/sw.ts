// The web app's service worker (built by vite/web-app.ts into sw.js; the app registers it in
// common/platform/web-app-worker.ts). It keeps the app's files so that the app opens without
// the network, and lets a newer version wait until the user asks for it.
//
// - Installing, it fetches the files that opening the app needs (app-files.ts: the group
//   'open'), four at a time; a file this version shares with the running one is not fetched
//   again. The app registers the worker only once its first screen is up.
// - A newer version waits (the update prompt); the message SKIP_WAITING, which the prompt's tap
//   sends, lets it in. The first version takes the open page at once.
// - Taking over, it forgets the files of older versions. Then, when a page asks for it
//   (CACHE_LATER, which the app sends on every start), it fetches the other files: the
//   group 'next' three at a time, then 'later' two at a time and at low priority; a start
//   after an interrupted run picks up what is missing.
// - It answers every page of the app with the kept shell, and every kept file from its keeping;
//   a file not kept yet comes from the network and is kept then.
import { AppFiles, CACHE_LATER, eachAtMost, type AppFile, type KeptFile } from './app-files'

// The app's type program has the DOM library, whose globals the worker's own would clash with:
// the little of the worker's scope used here is named here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(answer: Promise<Response>): void
}
interface MessageEventOfWorker extends ExtendableEvent {
  readonly data: unknown
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly serviceWorker?: { readonly state: string }
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEventOfWorker) => void): void
}

const worker = self as unknown as WorkerScope
// The build writes the list of files in place of `self.__WB_MANIFEST`.
const manifest = (self as unknown as { __WB_MANIFEST: AppFile[] }).__WB_MANIFEST
const files = new AppFiles(manifest, worker.registration.scope)
const CACHE = `tilora-app-${worker.registration.scope}`
/** The keeping of the worker this one replaced, written by another library. */
const OLD_CACHES = /^workbox-precache-/

const OPEN_AT_ONCE = 4
const NEXT_AT_ONCE = 3
const LATER_AT_ONCE = 2

/** A copy that can answer a page: a redirected answer cannot, nor can one read twice. */
async function keepable(answer: Response): Promise<Response> {
  if (!answer.redirected) return answer
  return new Response(await answer.blob(), {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  })
}

async function fetchInto(cache: Cache, file: KeptFile, priority: RequestPriority): Promise<void> {
  if (await cache.match(file.key)) return
  const answer = await fetch(file.url, {
    credentials: 'same-origin',
    cache: file.revisioned ? 'reload' : 'default',
    priority,
  })
  if (!answer.ok) throw new Error(`${file.url}: ${answer.status}`)
  await cache.put(file.key, await keepable(answer))
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE)
      await eachAtMost(files.group('open'), OPEN_AT_ONCE, (file) => fetchInto(cache, file, 'auto'))
    })(),
  )
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE)
      for (const request of await cache.keys()) if (!files.keeps(request.url)) await cache.delete(request)
      for (const name of await caches.keys()) if (OLD_CACHES.test(name)) await caches.delete(name)
      await worker.clients.claim()
    })(),
  )
})

let cachingLater: Promise<void> | null = null

async function cacheLater(): Promise<void> {
  const cache = await caches.open(CACHE)
  const fetchEach = (group: 'next' | 'later', atOnce: number, priority: RequestPriority) =>
    eachAtMost(files.group(group), atOnce, async (file) => {
      // A newer version took over meanwhile: its files are its own to fetch.
      if (worker.serviceWorker?.state === 'redundant') return
      // One lost file is fetched when it is asked for, or at the next start.
      await fetchInto(cache, file, priority).catch(() => undefined)
    })
  await fetchEach('next', NEXT_AT_ONCE, 'auto')
  await fetchEach('later', LATER_AT_ONCE, 'low')
}

worker.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  if (type === 'SKIP_WAITING') void worker.skipWaiting()
  if (type === CACHE_LATER)
    event.waitUntil((cachingLater ??= cacheLater().finally(() => (cachingLater = null))))
})

async function answer(file: KeptFile, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(file.key)
  if (kept) return kept
  const fetched = await fetch(file.url === request.url ? request : file.url)
  if (fetched.ok) {
    const copy = await keepable(fetched.clone())
    void cache.put(file.key, copy).catch(() => undefined)
  }
  return fetched
}

worker.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const file = files.answering(request.url, request.mode === 'navigate')
  if (file) event.respondWith(answer(file, request))
})
