// Draws what the panel shows at a moment: a display function's face (its first picture
// and its text in its colours), a plain colour, an effect, a label, or a work's frame.
import type { Rgb } from './commands'
import { blankCanvas, drawColumnMajor, type Canvas, PANEL_COLUMNS, PANEL_ROWS } from './canvas'
import { drawCentredText } from './font'
import type { DisplayFunction, PanelState } from './state'
import type { PanelAnimation } from './works'

export interface PictureInput {
  state: PanelState
  now: number
  /** the panel's clock: seconds since midnight at a moment */
  clock: { secondsOfDay: number; at: number }
  /** when the current works started playing */
  worksSince: number
  animations: readonly PanelAnimation[]
}

/** Each work of a playlist stays at least this long before the next one plays. */
export const PLAYLIST_MIN_MS = 5000

const WHITE: Rgb = [255, 255, 255]
const YELLOW: Rgb = [253, 215, 77]

const two = (value: number) => String(value).padStart(2, '0')

function clockText(input: PictureInput): string {
  const elapsed = Math.floor((input.now - input.clock.at) / 1000)
  const seconds = (((input.clock.secondsOfDay + elapsed) % 86400) + 86400) % 86400
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}`
}

function functionText(name: DisplayFunction, input: PictureInput): string {
  const { state } = input
  switch (name) {
    case 'clock':
      return clockText(input)
    case 'calendar':
      return state.calendar ? `${two(state.calendar.month)}-${two(state.calendar.day)}` : '--'
    case 'weather':
      return `${state.weather.temperature ?? '--'}°C`
    case 'alarm':
      return state.alarm ? `${two(state.alarm.hours)}:${two(state.alarm.minutes)}` : '--:--'
    case 'bilibili':
      return 'BILI'
    case 'douyin':
      return 'DOUYIN'
    case 'weibo':
      return 'WEIBO'
  }
}

function functionFace(name: DisplayFunction, input: PictureInput): Canvas {
  const slot = input.state.slots[name]
  const canvas = blankCanvas(slot.colps)
  const picture = slot.pictures[0]
  if (picture) drawColumnMajor(canvas, picture, PANEL_ROWS, 0)
  drawCentredText(canvas, functionText(name, input), 8, PANEL_COLUMNS, slot.colp)
  return canvas
}

function label(text: string, colour: Rgb = WHITE): Canvas {
  const canvas = blankCanvas()
  drawCentredText(canvas, text, 0, PANEL_COLUMNS, colour)
  return canvas
}

function hue(degrees: number): Rgb {
  const h = (((degrees % 360) + 360) % 360) / 60
  const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)))
  const sector = Math.floor(h)
  const table: Rgb[] = [
    [255, x, 0],
    [x, 255, 0],
    [0, 255, x],
    [0, x, 255],
    [x, 0, 255],
    [255, 0, x],
  ]
  return table[sector] ?? [255, 0, 0]
}

/** The built-in effects are drawn as one moving rainbow, its pattern varied by the effect. */
function effect(index: number, now: number): Canvas {
  const canvas = blankCanvas()
  for (let row = 0; row < PANEL_ROWS; row++) {
    for (let column = 0; column < PANEL_COLUMNS; column++) {
      canvas[row * PANEL_COLUMNS + column] = hue(column * 11 + row * (index % 5) * 9 + now / 20 + index * 18)
    }
  }
  return canvas
}

function worksFrame(input: PictureInput): Canvas {
  const { animations, state } = input
  if (animations.length === 0) {
    if (state.works?.status === 'offline') return label('NO WIFI')
    return label(state.works?.status === 'fetching' ? 'LOAD' : 'ERROR')
  }
  const several = animations.length > 1
  const durations = animations.map((a) => {
    const length = a.frames.length * Math.max(1, a.delayMs)
    return several ? Math.max(length, PLAYLIST_MIN_MS) : length
  })
  const cycle = durations.reduce((sum, d) => sum + d, 0)
  let at = (input.now - input.worksSince) % cycle
  for (const [i, animation] of animations.entries()) {
    const duration = durations[i] ?? 0
    if (at < duration) {
      const frame = Math.floor(at / Math.max(1, animation.delayMs)) % animation.frames.length
      return animation.frames[frame] ?? blankCanvas()
    }
    at -= duration
  }
  return blankCanvas()
}

function scene(input: PictureInput): Canvas {
  const { state } = input
  switch (state.showing) {
    case 'light':
      return blankCanvas(state.light.colour ?? WHITE)
    case 'effect':
      return effect(state.light.effect ?? 0, input.now)
    case 'music':
      return label(`MUSIC ${(state.musicMode ?? 0) + 1}`)
    case 'game':
      return label('GAME', YELLOW)
    case 'works':
      return worksFrame(input)
    default:
      return functionFace(state.showing, input)
  }
}

/** The picture as the lit panel shows it, dimmed by its brightness. */
export function renderPicture(input: PictureInput): Canvas {
  const factor = input.state.brightness / 100
  return scene(input).map(([r, g, b]) => [
    Math.round(r * factor),
    Math.round(g * factor),
    Math.round(b * factor),
  ])
}
