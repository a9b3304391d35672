/*
 * Drives DrawScheduler with a painter that records what it is told to draw as text and with frames
 * queued in an array, so a test decides when a frame arrives. Calls to the scheduler queue
 * callbacks, `nextFrame` runs them, and `draws` shows what reached the painter.
 */
import { describe, expect, it } from 'vitest'
import { DrawScheduler } from './draw-scheduler'

function scheduler() {
  const frames: (() => void)[] = []
  const draws: string[] = []
  const drawScheduler = new DrawScheduler(
    {
      drawAll: () => draws.push('all'),
      drawCells: (cells) => draws.push(cells.map((cell) => `${cell.column},${cell.row}`).join(' ')),
    },
    (callback) => frames.push(callback),
  )
  // `splice(0)` empties the queue before running it, so a frame requested by a callback waits for
  // the next call instead of running in this one.
  const nextFrame = () => frames.splice(0).forEach((callback) => callback())
  return { drawScheduler, draws, frames, nextFrame }
}

describe('drawing once per display frame', () => {
  it('draws every cell changed since the last frame once, in one go', () => {
    const { drawScheduler, draws, frames, nextFrame } = scheduler()
    drawScheduler.cells([{ column: 1, row: 1 }])
    drawScheduler.cells([
      { column: 1, row: 1 },
      { column: 2, row: 1 },
    ])
    expect(frames).toHaveLength(1)
    expect(draws).toEqual([])
    nextFrame()
    expect(draws).toEqual(['1,1 2,1'])
    nextFrame()
    expect(draws).toHaveLength(1)
  })

  it('draws the whole board instead when it was replaced', () => {
    const { drawScheduler, draws, nextFrame } = scheduler()
    drawScheduler.cells([{ column: 1, row: 1 }])
    drawScheduler.all()
    drawScheduler.cells([{ column: 2, row: 2 }])
    nextFrame()
    expect(draws).toEqual(['all'])
  })
  it('asks for every frame itself while a stroke holds it, and stops when released', () => {
    const { drawScheduler, draws, frames, nextFrame } = scheduler()
    drawScheduler.hold(true)
    expect(frames).toHaveLength(1)
    drawScheduler.cells([{ column: 0, row: 0 }])
    expect(frames).toHaveLength(1)
    nextFrame()
    expect(draws).toEqual(['0,0'])
    // The frame that drew has already asked for the next one, since the hold is still on.
    expect(frames).toHaveLength(1)
    drawScheduler.hold(false)
    nextFrame()
    expect(frames).toHaveLength(0)
  })
})
