// Benchmarks of the hot paths, each printed next to a baseline measured in the same run,
// so the ratio means something on whatever machine runs it.
//   npm run bench
import { performance } from 'node:perf_hooks'
import { renderLandscape, renderPortrait } from '../app/src/components/pixel-render.ts'
import { parseDocument, zhuanhua, BLANK } from '../app/src/common/drawing-document.ts'
import { slotPicture, clock } from '../app/src/common/ble/frames.ts'
import { createVirtualPanel } from '../device/src/index.ts'
import { encodeBoardGif } from '../service/src/gif/encode.ts'
import { PixelBoard } from '../app/src/pages/studio/editor/model/pixel-board.ts'
import { fillBucket } from '../app/src/pages/studio/editor/tools/flood-fill.ts'

interface Figure {
  name: string
  perOp: number
  baseline: string
  baselinePerOp: number
}

/** Mean milliseconds per call over enough calls to fill about `budgetMs`. */
function measure(fn: () => unknown, budgetMs = 300): number {
  for (let i = 0; i < 5; i++) fn() // warm up
  let calls = 0
  const start = performance.now()
  let now = start
  while (now - start < budgetMs) {
    fn()
    calls++
    now = performance.now()
  }
  return (now - start) / calls
}

const figures: Figure[] = []
function bench(name: string, fn: () => unknown, baseline: string, baselineFn: () => unknown) {
  figures.push({ name, perOp: measure(fn), baseline, baselinePerOp: measure(baselineFn) })
}

// A 100-frame horizontal drawing, the size of a long animation in the studio.
const cells = (f: number) =>
  Array.from({ length: 256 }, (_, i) => ({
    subscript: i,
    colour: (i + f) % 7 ? BLANK : `rgb(${f % 256}, 120, 40)`,
  }))
const frames = Array.from({ length: 100 }, (_, f) => ({ morsj: cells(f), items: f + 1 }))
const documentText = JSON.stringify({ zhengsuh: 2, shuj: frames })

const icon = Array.from({ length: 64 }, (_, i) => (i % 3 ? 'rgb(255,215,77)' : 'rgb(0,0,0)'))
const clockDescriptor = {
  ites: 0,
  icon,
  icons: icon,
  szhon: '0930',
  colp: 'rgb(255,255,255)',
  colps: 'rgb(0,0,0)',
}

bench(
  'parseDocument, 100 frames of 32 × 8',
  () => parseDocument(documentText, 'horizontal'),
  'JSON.parse of the same text',
  () => JSON.parse(documentText),
)
bench(
  'zhuanhua, 100 frames to a pixel array',
  () => zhuanhua(frames),
  'copying the cells',
  () => frames.map((frame) => frame.morsj.map((cell) => cell.colour)),
)
bench(
  'renderLandscape (clock)',
  () => renderLandscape(clockDescriptor),
  'filling 256 cells',
  () => Array.from({ length: 256 }, () => 'rgb(0,0,0)'),
)
bench(
  'renderPortrait (clock)',
  () => renderPortrait(clockDescriptor),
  'filling 256 cells',
  () => Array.from({ length: 256 }, () => 'rgb(0,0,0)'),
)
const panel = createVirtualPanel()
const pictureFrame = new TextEncoder().encode(slotPicture(0, '00', icon) + '\\\\')
const clockFrame = new TextEncoder().encode(clock('rgb(255,255,255)', 'rgb(0,0,0)', 9, 30, 0) + '\\\\')
bench(
  'virtual panel: receive a 402-byte slot picture',
  () => panel.receive(pictureFrame),
  'a short clock frame',
  () => panel.receive(clockFrame),
)
// A game pad tapped all session long, with a journey reading the panel's state after each tap.
const gameButton = new TextEncoder().encode('~PTR100006004000\\\\')
bench(
  'virtual panel: a game button, then its state',
  () => (panel.receive(gameButton), panel.state),
  'a game button alone',
  () => panel.receive(gameButton),
)
const pixelArray = zhuanhua(frames.slice(0, 20)) as [number, number, number][][]
bench(
  'GIF preview of 20 frames of 32 × 8',
  () => encodeBoardGif(pixelArray, { width: 32, height: 8 }, 500),
  'one frame',
  () => encodeBoardGif(pixelArray.slice(0, 1), { width: 32, height: 8 }, 500),
)

// Every fill recolours the whole board: the colours alternate, so no call finds it done.
const fillBoard = PixelBoard.blank({ columns: 64, rows: 64 })
const writeBoard = PixelBoard.blank({ columns: 64, rows: 64 })
const colours = ['rgb(255,0,0)', 'rgb(0,0,255)']
let fills = 0
let writes = 0
bench(
  'flood fill of a 64 × 64 lens board',
  () => fillBucket(fillBoard, { column: 31, row: 31 }, colours[fills++ % 2]!),
  'writing every cell of it',
  () => {
    const colour = colours[writes++ % 2]!
    for (let column = 0; column < 64; column++)
      for (let row = 0; row < 64; row++) writeBoard.set(column, row, colour)
  },
)

const pad = (text: string, n: number) => text.padEnd(n)
console.log(`${pad('benchmark', 48)}${pad('ms/op', 12)}${pad('baseline', 32)}${pad('ms/op', 12)}ratio`)
for (const f of figures) {
  console.log(
    `${pad(f.name, 48)}${pad(f.perOp.toFixed(4), 12)}${pad(f.baseline, 32)}${pad(f.baselinePerOp.toFixed(4), 12)}${(f.perOp / f.baselinePerOp).toFixed(1)}×`,
  )
}
