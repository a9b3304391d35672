// Works the panel fetches by id over its Wi-Fi: a work record whose `data_h` holds the
// drawing document (speed `zhengsuh`, frames `shuj`, each with cells `morsj` in column
// order). The panel turns it into pictures of its own size and plays them at their speed.
import type { Rgb } from './commands'
import { blankCanvas, drawColumnMajor, PANEL_COLUMNS, PANEL_ROWS, type Canvas } from './canvas'

export interface FetchedWork {
  data_h?: unknown
  [field: string]: unknown
}

/** Fetches a work by its id; a rejection or an empty answer counts as a failed download. */
export type FetchWork = (id: string) => Promise<FetchedWork | null | undefined>

export interface PanelAnimation {
  frames: Canvas[]
  delayMs: number
}

const DEFAULT_SPEED = 2

/** A colour text "rgb(r,g,b)" read by its digit runs; anything unreadable is black. */
export function colourFromText(text: unknown): Rgb {
  if (typeof text !== 'string') return [0, 0, 0]
  const [r = 0, g = 0, b = 0] = (text.match(/\d+/g) ?? []).map((run) => Math.min(255, Number(run)))
  return [r, g, b]
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
}

function parseDocument(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return record(data)
  try {
    return record(JSON.parse(data))
  } catch {
    return null
  }
}

function frameCanvas(frame: unknown): Canvas | null {
  const cells = record(frame)?.morsj
  if (!Array.isArray(cells) || cells.length === 0) return null
  const colours = cells.map((cell) => colourFromText(record(cell)?.colour))
  const columns = Math.min(PANEL_COLUMNS, Math.ceil(colours.length / PANEL_ROWS))
  const canvas = blankCanvas()
  // A square 8 × 8 work sits in the middle of the long panel.
  drawColumnMajor(
    canvas,
    colours.slice(0, columns * PANEL_ROWS),
    PANEL_ROWS,
    Math.floor((PANEL_COLUMNS - columns) / 2),
  )
  return canvas
}

export function frameDelayMs(speed: unknown): number {
  const fps = Number(speed)
  return Math.floor(1000 / (Number.isFinite(fps) && fps > 0 ? fps : DEFAULT_SPEED))
}

/** The work's frames as panel pictures, or null when the record holds no drawable frame. */
export function decodeWork(work: FetchedWork | null | undefined): PanelAnimation | null {
  const document = parseDocument(work?.data_h)
  const frames = document?.shuj
  if (!Array.isArray(frames)) return null
  const canvases = frames.map(frameCanvas).filter((canvas): canvas is Canvas => canvas !== null)
  if (canvases.length === 0) return null
  return { frames: canvases, delayMs: frameDelayMs(document?.zhengsuh) }
}
