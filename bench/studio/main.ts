// The board benchmark's page: the editor on its 64 × 64 lens board, drawn by the editor's
// own canvas board (?board=canvas) or by the one-element-per-cell baseline (?board=dom), or a
// bare element whose touch handler does nothing (?board=none), the floor of what a slowed
// browser measures; and the flood fill. It records the script time of every touch move and
// of every display frame.
import { createApp, h } from 'vue'
import { installStorageBackend } from '@/common/storage'
import { MemoryBackend } from '@/common/storage/backends/memory'
import { IndexedDbBackend } from '@/common/storage/backends/indexeddb'
import { flushStorage, setStorage } from '@/common/storage'
import { useServiceBaseUrl } from '@/common/request'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { createStudioEditor } from '@/pages/studio/editor/create-editor'
import type { Frame } from '@/common/types'
import BoardArea from '@/pages/studio/editor/views/board-area.vue'
import { DrawingEditor } from '@/pages/studio/editor/editor-controller'
import { PixelBoard } from '@/pages/studio/editor/model/pixel-board'
import { fillBucket } from '@/pages/studio/editor/tools/flood-fill'
import { DomBoard } from './dom-board'

export interface Timing {
  at: number
  duration: number
}

export interface BenchPage {
  moves: Timing[]
  frames: Timing[]
  /** milliseconds per fill of a blank 64 × 64 board, one figure per batch of ten fills */
  fill(batches: number): number[]
  /** resolves once every write of the store has been handed to the backend */
  flushed(): Promise<void>
  /** "保存" in the name dialog: the whole save of the drawing as a work, to its end */
  saveWork(): Promise<void>
}

declare global {
  interface Window {
    __bench?: BenchPage
  }
}

const moves: Timing[] = []
const frames: Timing[] = []

// A touch move's script: from the first listener (window, capturing) to the last (window,
// bubbling), which also covers the microtasks its handlers queued.
let moveStart = 0
window.addEventListener('touchmove', () => (moveStart = performance.now()), { capture: true })
window.addEventListener('touchmove', () =>
  moves.push({ at: moveStart, duration: performance.now() - moveStart }),
)

// A display frame's script: each frame callback with the microtasks it queued.
const requestFrame = window.requestAnimationFrame.bind(window)
window.requestAnimationFrame = (callback) =>
  requestFrame((time) => {
    const start = performance.now()
    callback(time)
    queueMicrotask(() => frames.push({ at: start, duration: performance.now() - start }))
  })

function emptyBoard(): HTMLElement {
  const element = document.createElement('div')
  element.dataset.testid = 'board'
  element.style.cssText = 'width: 320px; height: 320px; margin: auto; background: #000; touch-action: none'
  element.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false })
  return element
}

/** A horizontal drawing of `count` frames, each with a few painted cells of its own. */
function longDrawing(count: number): Frame[] {
  return Array.from({ length: count }, (_, f) => ({
    morsj: Array.from({ length: 256 }, (_, k) => ({
      subscript: k,
      colour: (k + f) % 9 === 0 ? `rgb(${f % 256},120,40)` : 'rgb(0,0,0)',
    })),
    items: f + 1,
  }))
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search)
  const frameCount = Number(query.get('frames') ?? 0)
  // The save figures use the browser's own store, where a drawing is kept between runs.
  await installStorageBackend(
    frameCount > 0 ? new IndexedDbBackend(`bench-${Date.now()}`) : new MemoryBackend(),
  )
  // The work saves talk to a service the benchmark answers at once from outside the page.
  useServiceBaseUrl(location.origin)
  installUi(new RecordingUi())
  installNavigation(new RecordingNavigation())
  setStorage('token', 'bearer bench')
  const editor: DrawingEditor = query.get('save') ? createStudioEditor('drawing') : new DrawingEditor()
  if (frameCount > 0) {
    setStorage('userData', longDrawing(frameCount))
    await flushStorage()
    editor.open({})
    editor.mount()
  } else {
    editor.open({ items: '1' })
    editor.chooseLens(64)
  }
  const kind = query.get('board')
  if (kind === 'none') document.getElementById('app')!.appendChild(emptyBoard())
  else createApp({ render: () => h(kind === 'dom' ? DomBoard : BoardArea, { editor }) }).mount('#app')
  window.__bench = {
    moves,
    frames,
    flushed: () => flushStorage(),
    saveWork: () => editor.saveWork('长作品'),
    fill(batches) {
      const times: number[] = []
      for (let batch = 0; batch < batches; batch++) {
        const boards = Array.from({ length: 10 }, () => PixelBoard.blank({ columns: 64, rows: 64 }))
        const begin = performance.now()
        boards.forEach((lens, i) =>
          fillBucket(lens, { column: (batch + i) % 64, row: (i * 7) % 64 }, 'rgb(255,0,0)'),
        )
        times.push((performance.now() - begin) / boards.length)
      }
      return times
    },
  }
}

void start()
