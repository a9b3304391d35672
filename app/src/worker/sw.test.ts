// @vitest-environment node
// The worker, run on a fake worker scope: a keeping (Cache Storage) in memory and a network
// that answers what each test puts on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppFile } from './app-files'

/**
 * The closing slash matters: the tests append paths to this directly, and relative file addresses
 * resolve against it.
 */
const SCOPE = 'https://app.test/'

interface Handlers {
  install?: (event: unknown) => void
  activate?: (event: unknown) => void
  message?: (event: unknown) => void
  fetch?: (event: unknown) => void
}

/** A Cache keyed by address, as the worker uses it. */
class MemoryCache {
  readonly entries = new Map<string, Response>()
  async match(key: string | Request) {
    // A response's body can be read only once, so a copy is handed out and the kept one stays
    // readable for the next match.
    return this.entries.get(typeof key === 'string' ? key : key.url)?.clone()
  }
  async put(key: string, answer: Response) {
    this.entries.set(key, answer)
  }
  async keys() {
    // Gives requests, as Cache Storage does. `delete` takes the address back from them, so a key
    // must be an absolute address that comes through `Request` unchanged.
    return [...this.entries.keys()].map((url) => new Request(url))
  }
  async delete(key: Request) {
    return this.entries.delete(key.url)
  }
}

let handlers: Handlers
let cache: MemoryCache
let otherCaches: Set<string>
/** What the network answers, by address; every other address fails as a lost network does. */
let network: Map<string, () => Response>
/**
 * In the order the fetches start; tests empty it to look only at what a later step fetches.
 */
let fetched: { url: string; priority?: string; cache?: string }[]
let state: string

/**
 * Starts a fresh worker on empty state. The fake globals must be in place before the import,
 * because the worker's module reads them and registers its listeners as it loads.
 */
async function startWorker(files: AppFile[]) {
  handlers = {}
  cache = new MemoryCache()
  otherCaches = new Set(['workbox-precache-v2-https://app.test/'])
  network = new Map()
  fetched = []
  state = 'installing'
  vi.stubGlobal('self', {
    __WB_MANIFEST: files,
    registration: { scope: SCOPE },
    serviceWorker: {
      // A getter, so that a test can change `state` after the worker has loaded and the worker
      // sees the new value.
      get state() {
        return state
      },
    },
    clients: { claim: vi.fn(async () => undefined) },
    skipWaiting: vi.fn(async () => undefined),
    // Keeps one listener for each type; a second of the same type would replace the first.
    addEventListener: (type: keyof Handlers, listener: (event: unknown) => void) =>
      (handlers[type] = listener),
  })
  vi.stubGlobal('caches', {
    // Whatever name is opened, the same memory cache comes back. Deleting a cache by name only
    // touches `otherCaches`, never these entries.
    open: async () => cache,
    keys: async () => [`tilora-app-${SCOPE}`, ...otherCaches],
    delete: async (name: string) => otherCaches.delete(name),
  })
  vi.stubGlobal('fetch', async (input: string | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input.url
    fetched.push({ url, priority: init?.priority, cache: init?.cache })
    // Looked up by the exact address, query included; `fetch` rejects with a TypeError when the
    // network is lost, and so does this.
    const answer = network.get(url)
    if (!answer) throw new TypeError('Failed to fetch')
    return answer()
  })
  // Without this the import would return the module already loaded, and the new, empty `handlers`
  // would get no listeners.
  vi.resetModules()
  await import('./sw')
}

/** Dispatches an extendable event and waits for the work it was extended with. */
async function dispatch(type: 'install' | 'activate', data?: unknown): Promise<void>
async function dispatch(type: 'message', data: unknown): Promise<void>
async function dispatch(type: keyof Handlers, data?: unknown): Promise<void> {
  const work: Promise<unknown>[] = []
  handlers[type]!({ data, waitUntil: (promise: Promise<unknown>) => work.push(promise) })
  // Waits for the promises given to `waitUntil` while the handler ran, and rejects if one of them
  // does; this is how the tests see an install fail.
  await Promise.all(work)
}

async function request(url: string, mode: RequestMode = 'cors'): Promise<Response | undefined> {
  let answer: Promise<Response> | undefined
  // A plain object, since the `Request` constructor refuses the mode 'navigate'.
  const request = { url, method: 'GET', mode } as Request
  handlers.fetch!({ request, respondWith: (promise: Promise<Response>) => (answer = promise) })
  // Stays undefined when the handler never calls `respondWith`, which in a browser leaves the
  // request to the network.
  return answer
}

/**
 * Builds a new response for every fetch, as a body can be read once. The body defaults to the
 * path, so a test can tell by the text which file answered.
 */
const serve = (path: string, body = path) =>
  network.set(SCOPE + path, () => new Response(body, { status: 200 }))

/**
 * Covers each group, with and without a revision; the manifest has no group and so counts as
 * 'later'.
 */
const FILES: AppFile[] = [
  { url: 'index.html', revision: 'r1', group: 'open' },
  { url: 'assets/index-a1.js', revision: null, group: 'open' },
  { url: 'assets/panel-b2.js', revision: null, group: 'next' },
  { url: 'assets/studio-c3.js', revision: null, group: 'later' },
  { url: 'manifest.webmanifest', revision: 'm1' },
]

beforeEach(async () => {
  await startWorker(FILES)
  // After `startWorker`, which puts an empty network in place.
  for (const file of FILES) serve(file.url)
})
afterEach(() => vi.unstubAllGlobals())

describe('the worker installing', () => {
  it('keeps what opening the app needs and nothing else, a revisioned file past the HTTP cache', async () => {
    await dispatch('install')
    expect([...cache.entries.keys()].sort()).toEqual([
      `${SCOPE}assets/index-a1.js`,
      `${SCOPE}index.html?revision=r1`,
    ])
    expect(fetched.find((f) => f.url.endsWith('index.html'))?.cache).toBe('reload')
    expect(fetched.find((f) => f.url.endsWith('.js'))?.cache).toBe('default')
  })

  it('fails when a file of the opening cannot be had, so the browser tries again later', async () => {
    network.delete(`${SCOPE}assets/index-a1.js`)
    await expect(dispatch('install')).rejects.toThrow()
    // The second way to fail: the network answers, but with an error status, which `fetch` itself
    // does not reject.
    network.set(`${SCOPE}assets/index-a1.js`, () => new Response('gone', { status: 404 }))
    await expect(dispatch('install')).rejects.toThrow(/404/)
  })

  it('does not fetch again a file it keeps already (one an older version shares)', async () => {
    // Kept under its bare address, the key of a file without a revision, so the install finds it
    // and fetches only the page.
    await cache.put(`${SCOPE}assets/index-a1.js`, new Response('kept'))
    await dispatch('install')
    expect(fetched.map((f) => f.url)).toEqual([`${SCOPE}index.html`])
  })
})

describe('the worker taking over', () => {
  it("forgets an older version's files and the old library's keeping, and takes the open pages", async () => {
    await cache.put(`${SCOPE}assets/index-old.js`, new Response('old'))
    // Same address as the current page but another revision, so another key: r0 has to go while r1
    // stays.
    await cache.put(`${SCOPE}index.html?revision=r0`, new Response('old shell'))
    await dispatch('install')
    await dispatch('activate')
    expect([...cache.entries.keys()].sort()).toEqual([
      `${SCOPE}assets/index-a1.js`,
      `${SCOPE}index.html?revision=r1`,
    ])
    expect(otherCaches.size).toBe(0)
    expect((self as unknown as { clients: { claim: () => void } }).clients.claim).toHaveBeenCalled()
  })

  it('lets a waiting version in when the update prompt asks', async () => {
    await dispatch('message', { type: 'SKIP_WAITING' })
    expect((self as unknown as { skipWaiting: () => void }).skipWaiting).toHaveBeenCalled()
  })
})

describe('the other files', () => {
  it("are fetched when the app asks: the first tab's next, then the rest at low priority", async () => {
    await dispatch('install')
    fetched = []
    await dispatch('message', { type: 'CACHE_LATER' })
    // The order is part of the check: 'next' before 'later', and 'later' in the order of the
    // build's list.
    expect(fetched).toEqual([
      { url: `${SCOPE}assets/panel-b2.js`, priority: 'auto', cache: 'default' },
      { url: `${SCOPE}assets/studio-c3.js`, priority: 'low', cache: 'default' },
      { url: `${SCOPE}manifest.webmanifest`, priority: 'low', cache: 'reload' },
    ])
    // Two files from the install and three from the message.
    expect(cache.entries.size).toBe(5)
  })

  it('go on past one the network lost, which the next start fetches', async () => {
    network.delete(`${SCOPE}assets/panel-b2.js`)
    await dispatch('message', { type: 'CACHE_LATER' })
    expect(await cache.match(`${SCOPE}assets/studio-c3.js`)).toBeDefined()
    serve('assets/panel-b2.js')
    fetched = []
    await dispatch('message', { type: 'CACHE_LATER' })
    // Only the lost file: the others are kept by now. The 'open' files are not fetched here
    // either, though this test never installed them.
    expect(fetched.map((f) => f.url)).toEqual([`${SCOPE}assets/panel-b2.js`])
  })

  it('are left to the newer version once one has taken over', async () => {
    state = 'redundant'
    await dispatch('message', { type: 'CACHE_LATER' })
    expect(fetched).toEqual([])
  })
})

describe('the worker answering', () => {
  // Runs after the outer `beforeEach`, so the files are already served when the install fetches
  // them.
  beforeEach(async () => {
    await dispatch('install')
    fetched = []
  })

  it('opens every page of the app with the kept shell, without the network', async () => {
    // From here any fetch fails, so an answer can only come from the keeping.
    network.clear()
    for (const page of [SCOPE, `${SCOPE}pages/more/wifi?x=1`])
      expect(await (await request(page, 'navigate'))!.text()).toBe('index.html')
  })

  it('answers a kept file from the keeping, whatever follows its address', async () => {
    network.clear()
    expect(await (await request(`${SCOPE}assets/index-a1.js?v=2`))!.text()).toBe('assets/index-a1.js')
  })

  it('fetches a file not kept yet and keeps it', async () => {
    expect(await (await request(`${SCOPE}assets/studio-c3.js`))!.text()).toBe('assets/studio-c3.js')
    // Waits because the answer may arrive before the worker has finished storing its copy.
    await vi.waitFor(async () => expect(await cache.match(`${SCOPE}assets/studio-c3.js`)).toBeDefined())
    network.clear()
    expect(await (await request(`${SCOPE}assets/studio-c3.js`))!.text()).toBe('assets/studio-c3.js')
  })

  it('leaves what is not the app to the network', async () => {
    expect(await request('https://service.test/api/v1/works')).toBeUndefined()
    // Within the scope but not in the build's list, and not a navigation, so the worker leaves it
    // alone.
    expect(await request(`${SCOPE}api/v1/works`)).toBeUndefined()
  })
})
