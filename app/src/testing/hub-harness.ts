// The hub's logic at its ports, for its tests: fake timers, a memory store (testing/setup.ts), a
// scripted network for the service and the weather service, the link connected to a virtual
// panel, and recorders for the dialogs, pickers, navigation, position and previews.
import { createVirtualPanel, type VirtualPanel } from 'device'
import { vi } from 'vitest'
import { resetGlobalData } from '@/app-state'
import { ble, installBleTransport, notify, resetBleLink } from '@/common/ble/link'
import { createVirtualTransport } from '@/common/ble/transports/virtual'
import { installColourPicker, RecordingColourPicker } from '@/common/platform/colour-picker'
import { installLocation, RecordingLocation } from '@/common/platform/location'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installPickers, RecordingPickers } from '@/common/platform/pickers'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { installWebView, RecordingWebView } from '@/common/platform/web-view'
import { installFetch } from '@/common/request'
import type { DisplayDescriptor } from '@/components/pixel-render'
import type { PreviewSink } from '@/pages/hub/context'
import { createHub, type Hub } from '@/pages/hub/hub'

export interface SentRequest {
  path: string
  method: string
  query: Record<string, string>
  body: unknown
}

type Answer = { status?: number; body: unknown } | 'transport-failure'
/**
 * A function route runs anew for each request, so it can answer by method, query or body, or
 * change its answer between calls; it may also return a promise to answer later.
 */
type Route = Answer | ((request: SentRequest) => Answer | Promise<Answer>)

/** Answers by path ("bilibili/bind", "qweather/geo/v2/city/lookup"); unknown paths get 404. */
export class ScriptedNetwork {
  readonly sent: SentRequest[] = []
  private readonly routes = new Map<string, Route>()
  /**
   * Gates of the paths on hold; a path without an entry is answered without waiting.
   */
  private readonly held = new Map<string, { release: () => void; wait: Promise<void> }>()

  constructor() {
    // Installing from the constructor means a new instance takes over all requests from the one
    // before it.
    installFetch(async (input, init) => {
      const url = new URL(String(input))
      // The service's prefix is optional: "/api/v1/bilibili/bind" becomes "bilibili/bind", while
      // "/qweather/geo/v2/city/lookup" loses just its leading slash.
      const path = url.pathname.replace(/^\/(api\/v1\/)?/, '')
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined
      const request = {
        path,
        method: init?.method ?? 'GET',
        query: Object.fromEntries(url.searchParams),
        body,
      }
      // Recorded before the wait, so a test can see a held request in `sent` while it is still
      // unanswered.
      this.sent.push(request)
      // The gate is looked up once, on arrival, but the route is read only after it opens: an `on`
      // call made during the hold decides the answer.
      await this.held.get(path)?.wait
      const route = this.routes.get(path) ?? { status: 404, body: { code: 404, message: 'not found' } }
      const answer = typeof route === 'function' ? await route(request) : route
      // Rejects as fetch does when the connection drops; an error status such as 404 still
      // resolves to a response.
      if (answer === 'transport-failure') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
    })
  }

  on(path: string, route: Route): this {
    this.routes.set(path, route)
    return this
  }

  /** Service answers with `code` 200 and this `data`. */
  ok(path: string, data: unknown): this {
    return this.on(path, { body: { code: 200, data } })
  }

  /** Requests of this path wait until the returned function is called. */
  hold(path: string): () => void {
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // stored below.
    let release = () => undefined as void
    const wait = new Promise<void>((resolve) => (release = resolve))
    this.held.set(path, { release, wait })
    return () => {
      // Later requests find no gate, while those already waiting hold the promise itself and go on
      // once it resolves.
      this.held.delete(path)
      release()
    }
  }

  paths(): string[] {
    return this.sent.map((request) => request.path)
  }
}

export class RecordingPreview implements PreviewSink {
  readonly drawn: DisplayDescriptor[] = []
  sonClick(descriptor: DisplayDescriptor): void {
    this.drawn.push(descriptor)
  }
  last(): DisplayDescriptor | undefined {
    return this.drawn.at(-1)
  }
}

export interface Harness {
  hub: Hub
  panel: VirtualPanel
  network: ScriptedNetwork
  ui: RecordingUi
  navigation: RecordingNavigation
  pickers: RecordingPickers
  colours: RecordingColourPicker
  location: RecordingLocation
  webView: RecordingWebView
  landscape: RecordingPreview
  portrait: RecordingPreview
  /** Frames the panel accepted since the harness (or `clearFrames`) started: code and payload. */
  frames(): string[]
  clearFrames(): void
  /** Moves the fake clock on, letting replies and timers run. */
  advance(ms?: number): Promise<void>
}

/** A phone whose panel is connected, at 2024-05-21 09:30:15 (a Tuesday). */
export async function startHarness(now = new Date(2024, 4, 21, 9, 30, 15)): Promise<Harness> {
  // The fake clock comes first, so that timers set during the setup below are under the test's
  // control.
  vi.useFakeTimers({ now })
  resetBleLink()
  resetGlobalData()
  const ui = new RecordingUi()
  const navigation = new RecordingNavigation()
  const pickers = new RecordingPickers()
  const colours = new RecordingColourPicker()
  const location = new RecordingLocation()
  const webView = new RecordingWebView()
  installUi(ui)
  installNavigation(navigation)
  installPickers(pickers)
  installColourPicker(colours)
  installLocation(location)
  installWebView(webView)
  const network = new ScriptedNetwork()

  const panel = createVirtualPanel()
  installBleTransport(createVirtualTransport(panel))
  // Not awaited yet: the clock stands still until the next line moves it, and the connection's
  // timers need that to run.
  const connected = ble('', 0)
  await vi.advanceTimersByTimeAsync(4_500)
  await notify((await connected).value)
  // Connecting moved the clock on by 4.5 seconds, to 09:30:19.5 by default; this puts it back to
  // `now` before the hub is created.
  vi.setSystemTime(now)

  const landscape = new RecordingPreview()
  const portrait = new RecordingPreview()
  const hub = createHub({ landscape, portrait })
  // An index into the panel's accepted frames: starting at the current length leaves out those of
  // the connection itself.
  let seen = panel.accepted.length
  return {
    hub,
    panel,
    network,
    ui,
    navigation,
    pickers,
    colours,
    location,
    webView,
    landscape,
    portrait,
    // Cuts 12 characters from the front and 2 from the end of each frame's text, so a text of 20
    // characters leaves the 6 at positions 12 to 17.
    frames: () => panel.accepted.slice(seen).map((frame) => frame.text.slice(12, -2)),
    clearFrames: () => void (seen = panel.accepted.length),
    // Even with 0 ms this runs the timers already due and lets pending promises continue.
    advance: async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms)
    },
  }
}
