// What the panel's light effects and music modes look like, as functions of a cell and a
// moment: each gives the colour of cell (x, y) of a w × h panel at time t (0 ≤ t < 1 over
// one loop), or null for an unlit cell. The pictures script draws the animated previews and
// the tiles from these, so a preview shows the effect itself. The colour helpers are the
// reference service's, which draws its seed works with them.
import { hsv, scaleColour } from 'service/colour'

export type Rgb = [number, number, number]
export type Effect = (x: number, y: number, t: number, w: number, h: number) => Rgb | null

export interface EffectArt {
  effect: Effect
  /** frames in one loop, and how long each shows */
  frames: number
  delayMs: number
  /** the moment a tile shows */
  tileT: number
  /** an 8 × 8 drawing for the tile, where the effect itself does not read at that size */
  tile?: { rows: readonly string[]; palette: Readonly<Record<string, Rgb>> }
}

const TAU = Math.PI * 2

export function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  const k = Math.max(0, Math.min(1, amount))
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * k)) as Rgb
}

/** A small repeatable pseudo-random number in [0, 1). */
export function noise(n: number): number {
  const s = Math.sin(n * 127.1 + 311.7) * 43758.5453
  return s - Math.floor(s)
}

/** Lit only above a floor, so dim cells stay dark LEDs rather than a murky glow. */
const lit = (colour: Rgb, amount: number, floor = 0.08): Rgb | null =>
  amount < floor ? null : scaleColour(colour, amount)

const HEART = ['.##.##.', '#######', '#######', '.#####.', '..###..', '...#...']
const SMALL_HEART = ['.#.#.', '#####', '.###.', '..#..']

function shapeAt(shape: readonly string[], x: number, y: number): boolean {
  return shape[y]?.[x] === '#'
}

/** Where a bouncing value in [0, 1] stands: there and back once per loop. */
const bounce = (t: number) => 1 - Math.abs(1 - 2 * (((t % 1) + 1) % 1))

/** The twenty light effects, in the panel's numbering. */
export const LIGHT_EFFECT_ART: readonly EffectArt[] = [
  // 阅读: an even warm white, the middle slightly brighter, breathing barely.
  {
    frames: 16,
    delayMs: 140,
    tileT: 0,
    tile: {
      rows: ['..oooo..', '.oooooo.', 'oooooooo', '...ww...', '..wwww..', '.wwwwww.', 'wwwwwwww', '........'],
      palette: { o: [255, 160, 60], w: [255, 222, 170] },
    },
    effect: (x, y, t, w, h) => {
      const dx = (x - (w - 1) / 2) / (w / 2)
      const dy = (y - (h - 1) / 2) / h
      const glow = 1 - 0.35 * (dx * dx + dy * dy) + 0.04 * Math.sin(TAU * t)
      return scaleColour([255, 214, 158], glow)
    },
  },
  // 睡眠: a crescent moon over a dim night that slowly fades, a few stars twinkling.
  {
    frames: 40,
    delayMs: 110,
    tileT: 0.25,
    tile: {
      rows: ['..yyy...', '.yyy...s', 'yyy.....', 'yy...zzz', 'yy....z.', 'yyy..zzz', '.yyy....', '..yyy..s'],
      palette: { y: [255, 196, 92], s: [170, 180, 255], z: [120, 130, 230] },
    },
    effect: (x, y, t, w) => {
      const mx = w >= 16 ? 4 : 3
      const inMoon = (x - mx) ** 2 + (y - 3.5) ** 2 <= 9.5 && (x - mx - 1.6) ** 2 + (y - 2.6) ** 2 > 6.2
      const fade = 0.55 + 0.45 * Math.cos(TAU * t)
      if (inMoon) return scaleColour([255, 196, 92], 0.55 + 0.45 * fade)
      const star = noise(x * 13 + y * 7)
      if (star > 0.86) return lit([200, 210, 255], 0.35 + 0.65 * bounce(t * 2 + star * 3), 0.12)
      return lit([40, 24, 90], 0.35 * fade + 0.1, 0.12)
    },
  },
  // 静炫彩: soft bands of every colour, drifting very slowly.
  {
    frames: 32,
    delayMs: 120,
    tileT: 0,
    effect: (x, y, t, w) => hsv((x / w) * 300 + y * 6 + t * 360, 0.65, 0.95),
  },
  // 海浪: waves rolling in, foam on their crests.
  {
    frames: 32,
    delayMs: 80,
    tileT: 0.2,
    tile: {
      rows: ['........', '..ww....', '.wbbw..w', 'wbbbbwwb', 'bbbbbbbb', 'BBBBBBBB', 'BBBBBBBB', 'DDDDDDDD'],
      palette: { w: [210, 245, 255], b: [0, 175, 240], B: [0, 110, 200], D: [0, 50, 150] },
    },
    effect: (x, y, t, w, h) => {
      const phase = (x / (w >= 16 ? 16 : 8) - t) * TAU
      const surface = h * 0.45 + 1.6 * Math.sin(phase) + 0.6 * Math.sin(phase * 2.3 + 1)
      if (y < surface - 0.5) return [6, 18, 48]
      if (y < surface + 0.6) return [210, 245, 255]
      return mix([0, 175, 240], [0, 40, 150], (y - surface) / (h - surface))
    },
  },
  // 梦幻彩霞: a drifting glow of pink, violet and orange.
  {
    frames: 40,
    delayMs: 90,
    tileT: 0.3,
    effect: (x, y, t) => {
      const v =
        Math.sin(x / 4 + TAU * t) +
        Math.sin((x + y) / 5 - TAU * t) +
        Math.sin(Math.hypot(x - 10, y - 4) / 3 + TAU * t * 2)
      return hsv(300 + 55 * v, 0.75, 0.75 + 0.08 * v)
    },
  },
  // 抖动彩虹: a rainbow that shivers sideways.
  {
    frames: 24,
    delayMs: 70,
    tileT: 0.5,
    effect: (x, y, t, w) => {
      const frame = Math.round(t * 24)
      const shake = Math.round((noise(frame * 3 + y * 0.01) - 0.5) * 4)
      return hsv(((x + shake) / w) * 360, 1, 0.95 - 0.25 * noise(frame + y * 11))
    },
  },
  // 波荡1: rings spreading out from the middle.
  {
    frames: 24,
    delayMs: 80,
    tileT: 0.3,
    tile: {
      rows: ['..cccc..', '.c....c.', 'c..bb..c', 'c.b..b.c', 'c.b..b.c', 'c..bb..c', '.c....c.', '..cccc..'],
      palette: { c: [60, 120, 255], b: [40, 230, 230] },
    },
    effect: (x, y, t, w, h) => {
      const d = Math.hypot((x - (w - 1) / 2) * 0.9, y - (h - 1) / 2)
      const ring = Math.cos(TAU * (d / 5 - t))
      return lit(hsv(180 + d * 9, 0.85, 1), ring ** 3, 0.15)
    },
  },
  // 波荡2: a ribbon of colour swinging up and down along the panel.
  {
    frames: 32,
    delayMs: 70,
    tileT: 0.1,
    tile: {
      rows: ['........', '.ab.....', 'a..c....', '....d..h', '.....e.g', '......f.', '........', '........'],
      palette: {
        a: [255, 60, 90],
        b: [255, 150, 40],
        c: [230, 230, 40],
        d: [60, 230, 90],
        e: [40, 200, 255],
        f: [80, 100, 255],
        g: [170, 70, 255],
        h: [255, 60, 200],
      },
    },
    effect: (x, y, t, w, h) => {
      const line = (h - 1) / 2 + (h / 2 - 0.8) * Math.sin(TAU * (x / w - t))
      const near = 1 - Math.abs(y - line) / 1.6
      return lit(hsv(x * (300 / w) + t * 360, 0.9, 1), near, 0.1)
    },
  },
  // 向上彩虹: rainbow rows rising.
  {
    frames: 24,
    delayMs: 80,
    tileT: 0,
    effect: (_x, y, t, _w, h) => hsv(((y / h + t) % 1) * 360, 1, 1),
  },
  // 开合: a bar opening from the middle to both ends and closing again.
  {
    frames: 28,
    delayMs: 60,
    tileT: 0.35,
    tile: {
      rows: ['........', '........', '.a....a.', 'aa.bb.aa', 'aa.bb.aa', '.a....a.', '........', '........'],
      palette: { a: [255, 40, 150], b: [255, 200, 40] },
    },
    effect: (x, _y, t, w) => {
      const half = (w / 2) * (1 - Math.cos(TAU * t)) * 0.5
      const d = Math.abs(x - (w - 1) / 2)
      if (d > half + 0.5) return null
      return mix([255, 200, 40], [255, 40, 150], d / (w / 2))
    },
  },
  // 旋转彩虹: a rainbow wheel turning around the middle.
  {
    frames: 32,
    delayMs: 60,
    tileT: 0,
    effect: (x, y, t, w, h) => {
      const angle = Math.atan2(y - (h - 1) / 2, (x - (w - 1) / 2) / (w > h ? 2.2 : 1))
      return hsv((angle / TAU + t) * 360, 1, 1)
    },
  },
  // 彩虹走马: rainbow lamps running along the panel.
  {
    frames: 32,
    delayMs: 60,
    tileT: 0,
    tile: {
      rows: ['........', 'r.o.y.g.', '........', '.c.b.p.m', '........', 'r.o.y.g.', '........', '.c.b.p.m'],
      palette: {
        r: [255, 50, 50],
        o: [255, 150, 30],
        y: [240, 230, 40],
        g: [60, 230, 80],
        c: [40, 220, 240],
        b: [50, 110, 255],
        p: [160, 70, 255],
        m: [255, 60, 200],
      },
    },
    effect: (x, y, t, w) => {
      const p = x - t * 32
      const slot = ((p % 8) + 8) % 8
      if (slot >= 5 || (y !== 1 && y !== 2 && y !== 5 && y !== 6 && slot >= 4)) return null
      return hsv(((p / w) % 1) * 360, 1, slot < 4 ? 1 : 0.4)
    },
  },
  // 潮汐灯: the water rising and falling, rippling on top.
  {
    frames: 40,
    delayMs: 80,
    tileT: 0.7,
    tile: {
      rows: ['......m.', '.....mm.', '......m.', '.tt..tt.', 'tttttttt', 'TTTTTTTT', 'BBBBBBBB', 'BBBBBBBB'],
      palette: { m: [230, 230, 255], t: [40, 240, 200], T: [20, 170, 180], B: [0, 90, 160] },
    },
    effect: (x, y, t, _w, h) => {
      const level = h * (0.5 - 0.42 * Math.sin(TAU * t)) + 0.5 * Math.sin(x * 0.9 + TAU * t * 3)
      if (y < level) return null
      return mix([40, 240, 200], [0, 90, 160], (y - level) / h)
    },
  },
  // 呼吸灯: the whole panel fading in and out.
  {
    frames: 36,
    delayMs: 80,
    tileT: 0.5,
    effect: (_x, _y, t) => lit([220, 70, 255], ((1 - Math.cos(TAU * t)) / 2) ** 1.4, 0.04),
  },
  // 跳跳光虫: glow-worms hopping along, a short glow behind each.
  {
    frames: 32,
    delayMs: 70,
    tileT: 0.4,
    tile: {
      rows: ['........', '.G......', 'g.g...Y.', '...g.y.y', '........', '...C....', '..c.c...', '.c...c..'],
      palette: {
        G: [170, 255, 60],
        g: [80, 130, 30],
        Y: [255, 230, 60],
        y: [130, 115, 30],
        C: [60, 255, 170],
        c: [30, 130, 90],
      },
    },
    effect: (x, y, t, w, h) => {
      const worms: [number, number, Rgb][] = [
        [0, 0, [170, 255, 60]],
        [8, 0.5, [255, 230, 60]],
        [16, 0.25, [60, 255, 170]],
        [24, 0.75, [255, 170, 60]],
      ]
      let best: Rgb | null = null
      let strength = 0
      for (const [start, phase, colour] of worms) {
        for (let k = 0; k < 4; k++) {
          const at = t - k * 0.018
          const wx = (((start + at * 32) % w) + w) % w
          const wy = h - 1 - Math.abs(Math.sin(Math.PI * (at * 4 + phase))) * (h - 2)
          const d = Math.hypot(x - wx, y - wy)
          const s = (1 - d / 1.7) * (1 - k * 0.22)
          if (s > strength) {
            strength = s
            best = colour
          }
        }
      }
      return best ? lit(best, strength, 0.12) : null
    },
  },
  // 回荡1: a red light sweeping from end to end, trailing.
  {
    frames: 32,
    delayMs: 50,
    tileT: 0.3,
    tile: {
      rows: Array.from({ length: 8 }, () => '.1234R..'),
      palette: { 1: [70, 12, 10], 2: [120, 20, 15], 3: [180, 30, 22], 4: [230, 36, 27], R: [255, 80, 60] },
    },
    effect: (x, _y, t, w) => {
      const head = bounce(t) * (w - 1)
      const moving = t % 1 < 0.5 ? 1 : -1
      const behind = (head - x) * moving
      if (Math.abs(x - head) < 1) return [255, 40, 30]
      if (behind > 0 && behind < 8) return lit([255, 40, 30], 1 - behind / 8, 0.1)
      return null
    },
  },
  // 回荡2: two lights meeting in the middle and parting, flashing where they meet.
  {
    frames: 32,
    delayMs: 55,
    tileT: 0.3,
    tile: {
      rows: Array.from({ length: 8 }, () => 'qQB..OPp'),
      palette: {
        q: [15, 50, 100],
        Q: [25, 90, 180],
        B: [60, 150, 255],
        O: [255, 130, 50],
        P: [180, 85, 30],
        p: [100, 48, 16],
      },
    },
    effect: (x, _y, t, w) => {
      const reach = bounce(t) * ((w - 1) / 2)
      const left = reach
      const right = w - 1 - reach
      const meet = 1 - Math.abs(reach - (w - 1) / 2) / 1.5
      if (meet > 0 && Math.abs(x - (w - 1) / 2) < 2.5) return mix([255, 120, 40], [255, 255, 255], meet)
      if (Math.abs(x - left) < 1.5) return [40, 140, 255]
      if (Math.abs(x - right) < 1.5) return [255, 120, 40]
      const glow = Math.max(1 - Math.abs(x - left) / 4, 1 - Math.abs(x - right) / 4)
      return lit(x < w / 2 ? [40, 140, 255] : [255, 120, 40], glow * 0.5, 0.12)
    },
  },
  // 色块灯: blocks of colour changing step by step.
  {
    frames: 8,
    delayMs: 380,
    tileT: 0,
    effect: (x, _y, t, w) => {
      const block = Math.floor(x / Math.max(2, w / 8))
      const step = Math.floor(t * 8)
      return hsv(block * 47 + step * 90 + noise(block) * 60, 0.9, 1)
    },
  },
  // 幻彩爱心: hearts beating, each through every colour.
  {
    frames: 24,
    delayMs: 90,
    tileT: 0,
    tile: {
      rows: ['........', '.aa..aa.', 'bbbbbbbb', 'cccccccc', '.dddddd.', '..eeee..', '...ff...', '........'],
      palette: {
        a: [255, 60, 120],
        b: [255, 90, 200],
        c: [200, 90, 255],
        d: [120, 110, 255],
        e: [60, 170, 255],
        f: [60, 230, 230],
      },
    },
    effect: (x, y, t, w) => {
      const beat = Math.sin(TAU * t * 2) > -0.2
      const shape = beat ? HEART : SMALL_HEART
      const count = Math.max(1, Math.floor(w / 10))
      const spacing = w / count
      for (let i = 0; i < count; i++) {
        const left = Math.round(spacing * i + (spacing - shape[0]!.length) / 2)
        const top = beat ? 1 : 2
        if (shapeAt(shape, x - left, y - top)) return hsv(i * 120 + t * 360 + y * 12, 0.9, 1)
      }
      return lit([120, 20, 80], 0.18 * noise(x * 5 + y * 3 + Math.floor(t * 6)), 0.1)
    },
  },
  // 横向流星: meteors streaking across, their tails fading.
  {
    frames: 32,
    delayMs: 50,
    tileT: 0.45,
    tile: {
      rows: ['........', '.4321W..', '........', '...4321W', '........', '4321W...', '........', '........'],
      palette: {
        W: [255, 255, 230],
        1: [255, 200, 80],
        2: [220, 130, 140],
        3: [150, 80, 220],
        4: [70, 40, 130],
      },
    },
    effect: (x, y, t, w) => {
      const meteors: [row: number, speed: number, offset: number][] = [
        [1, 1, 0],
        [3, 2, 0.35],
        [5, 1, 0.55],
        [6, 2, 0.85],
      ]
      for (const [row, speed, offset] of meteors) {
        if (y !== row) continue
        const span = w + 14
        const head = ((((t * speed + offset) % 1) + 1) % 1) * span
        const behind = head - x
        if (behind >= 0 && behind < 1.2) return [255, 255, 230]
        if (behind >= 1.2 && behind < 11)
          return lit(mix([255, 210, 90], [120, 60, 255], behind / 11), 1.1 - behind / 11, 0.1)
      }
      return null
    },
  },
]

// ---- music modes: how the panel follows the beat ----

/** A bar height in [0, 1] for bar b at moment t, smooth and never still. */
function level(bar: number, t: number): number {
  const a = Math.sin(TAU * (t * 2 + noise(bar) * 3))
  const b = Math.sin(TAU * (t * 3 + noise(bar + 9) * 5))
  const base = 0.55 + 0.28 * a + 0.17 * b
  return Math.max(0.1, Math.min(1, base * (0.75 + 0.45 * noise(bar * 7))))
}

/** The seven music modes, in the panel's order (the first is the animated one). */
export const MUSIC_ART: readonly EffectArt[] = [
  // Spectrum bars in rainbow colours, each with a white cap.
  {
    frames: 30,
    delayMs: 70,
    tileT: 0.2,
    effect: (x, y, t, w, h) => {
      const bar = Math.floor(x / 2)
      if (x % 2 === 1 && w > 16) return null
      const height = Math.round(level(bar, t) * h)
      const top = h - height
      if (y === top - 1) return [255, 255, 255]
      return y >= top ? hsv((bar / (w / 2)) * 330, 1, 1) : null
    },
  },
  // Bars mirrored about the middle row, violet into cyan.
  {
    frames: 1,
    delayMs: 100,
    tileT: 0.35,
    effect: (x, y, t, _w, h) => {
      const half = Math.round(level(x, t) * (h / 2))
      const d = Math.abs(y - (h - 1) / 2) + 0.5
      return d <= half ? mix([40, 230, 255], [190, 60, 255], d / (h / 2)) : null
    },
  },
  // A sound wave drawn as a line.
  {
    frames: 1,
    delayMs: 100,
    tileT: 0.1,
    effect: (x, y, t, w, h) => {
      const wave =
        (h - 1) / 2 +
        (h / 2 - 1) * Math.sin(TAU * (x / (w / 3) + t)) * (0.6 + 0.4 * Math.sin((x / w) * Math.PI))
      const near = 1 - Math.abs(y - wave) / 1.1
      return lit([60, 255, 140], near, 0.15)
    },
  },
  // Bars from green to red with their peaks held above.
  {
    frames: 1,
    delayMs: 100,
    tileT: 0.6,
    effect: (x, y, t, w, h) => {
      if (x % 2 === 1 && w > 16) return null
      const bar = Math.floor(x / 2)
      const top = h - Math.round(level(bar + 3, t) * (h - 1))
      const peak = Math.max(0, top - 1 - Math.round(noise(bar) * 2))
      if (y === peak) return [255, 214, 10]
      if (y < top) return null
      return mix([255, 50, 40], [60, 230, 90], (y - 1) / (h - 1))
    },
  },
  // Rings pulsing out from the middle.
  {
    frames: 1,
    delayMs: 100,
    tileT: 0.25,
    effect: (x, y, t, w, h) => {
      const d = Math.hypot((x - (w - 1) / 2) / 1.6, y - (h - 1) / 2)
      const ring = Math.cos(TAU * (d / 3 - t))
      return lit(d < 1.2 ? [255, 255, 255] : [255, 60, 200], ring ** 4, 0.2)
    },
  },
  // Two level meters, left and right channel.
  {
    frames: 1,
    delayMs: 100,
    tileT: 0.4,
    effect: (x, y, t, w, h) => {
      const channel = y === 1 || y === 2 ? 0 : y === h - 3 || y === h - 2 ? 1 : null
      if (channel === null) return null
      const reach = Math.round(level(channel * 5 + 1, t) * w)
      if (x >= reach) return null
      return x < w * 0.6 ? [60, 230, 90] : x < w * 0.85 ? [255, 214, 10] : [255, 50, 40]
    },
  },
  // Flames leaping with the beat.
  {
    frames: 1,
    delayMs: 100,
    tileT: 0.5,
    effect: (x, y, t, _w, h) => {
      const tip = h - level(x * 1.3, t) * h * (0.7 + 0.3 * noise(x * 3))
      if (y < tip) return null
      const heat = (y - tip) / (h - tip + 0.01)
      return heat < 0.3 ? [255, 230, 120] : heat < 0.65 ? [255, 140, 20] : [220, 40, 10]
    },
  },
]
