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
  // `splice(0)` empties the queue before its callbacks run, so a request made during a frame would
  // wait for the following one.
  const nextFrame = () => frames.splice(0).forEach((callback) => callback())
  return { drawScheduler, draws, frames, nextFrame }
}

describe('when the board is drawn', () => {
  it('draws changed cells at once, without asking for a display frame', () => {
    const { drawScheduler, draws, frames } = scheduler()
    drawScheduler.cells([{ column: 1, row: 1 }])
    drawScheduler.cells([])
    drawScheduler.cells([
      { column: 1, row: 1 },
      { column: 2, row: 1 },
    ])
    expect(draws).toEqual(['1,1', '1,1 2,1'])
    expect(frames).toHaveLength(0)
  })

  it('redraws the whole board once at the next frame, with the cells changed meanwhile', () => {
    const { drawScheduler, draws, frames, nextFrame } = scheduler()
    drawScheduler.all()
    drawScheduler.cells([{ column: 2, row: 2 }])
    drawScheduler.all()
    expect(frames).toHaveLength(1)
    expect(draws).toEqual([])
    nextFrame()
    expect(draws).toEqual(['all'])
    drawScheduler.cells([{ column: 3, row: 3 }])
    expect(draws).toEqual(['all', '3,3'])
  })

  it('draws a pending redraw when flushed, and not again at the frame', () => {
    const { drawScheduler, draws, nextFrame } = scheduler()
    drawScheduler.all()
    drawScheduler.flush()
    // The callback queued by `all()` still runs here, but `flush` has already cleared the pending
    // flag.
    nextFrame()
    drawScheduler.flush()
    expect(draws).toEqual(['all'])
  })
})
