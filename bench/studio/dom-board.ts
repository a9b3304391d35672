// The baseline of the board benchmark: the same editor, touches, brush and once-per-frame
// collection of changed cells as the editor's canvas board, but drawn the way a board is
// usually built in a page template: one element per cell, bound to the board's colours.
import { defineComponent, h, onBeforeUnmount, onMounted, reactive, ref, type PropType } from 'vue'
import type { DrawingEditor } from '@/pages/studio/editor/editor-controller'
import { BoardGesture } from '@/pages/studio/editor/rendering/board-gesture'
import { DrawScheduler } from '@/pages/studio/editor/rendering/draw-scheduler'
import { cellAt, pointInElement, type Point } from '@/pages/studio/editor/rendering/touch-map'

/**
 * Runs a Vue component that turns touches on its area into editor calls and mirrors the editor's
 * board in a reactive colour array. Touches pass through the gesture to the editor. The model then
 * reports what changed, the scheduler calls back to refresh all colours or just the changed cells,
 * and Vue redraws from the array.
 */
export const DomBoard = defineComponent({
  props: { editor: { type: Object as PropType<DrawingEditor>, required: true } },
  setup(props) {
    const { editor } = props
    const { drawing, viewport } = editor.state
    const colours = reactive<string[][]>([])
    // One splice replaces every column, so the reactive array itself stays the same and a changed
    // board size is picked up. The first index is the column, the second the row.
    const fill = () => {
      const { columns, rows } = editor.board.size
      colours.splice(
        0,
        colours.length,
        ...Array.from({ length: columns }, (_, c) =>
          Array.from({ length: rows }, (_, r) => editor.board.get(c, r)),
        ),
      )
    }
    const scheduler = new DrawScheduler({
      drawAll: fill,
      // Assumes the column is already there, so a full fill at the current size has to come first.
      drawCells: (cells) =>
        cells.forEach(({ column, row }) => (colours[column]![row] = editor.board.get(column, row))),
    })
    const area = ref<HTMLElement | null>(null)
    const grid = ref<HTMLElement | null>(null)
    // Measured at each touchstart and reused by the moves that follow; null before the first
    // touch, so inArea must not run earlier.
    let rect: DOMRect | null = null
    const inArea = (x: number, y: number): Point => pointInElement(x, y, rect!, false)
    // Shifts a point from the area to the grid: at x 100, with scrollLeft 0 and offsetLeft 20, the
    // result is 80.
    const onBoard = (point: Point): Point => ({
      x: point.x + area.value!.scrollLeft - grid.value!.offsetLeft,
      y: point.y + area.value!.scrollTop - grid.value!.offsetTop,
    })
    const gesture = new BoardGesture({
      paint: (point, first) =>
        editor.paint(cellAt(onBoard(point), viewport.cellSize, drawing.shownSize), first),
      cancelStroke: () => editor.cancelStroke(),
      pinchStarted: () => editor.pinchStarted(),
      zoom: (direction) => editor.zoom(direction),
      pan: () => undefined,
      ended: () => editor.touchEnded(),
    })
    const fingers = (list: TouchList) => Array.from(list, (touch) => inArea(touch.clientX, touch.clientY))
    const start = (event: TouchEvent) => {
      event.preventDefault()
      rect = area.value!.getBoundingClientRect()
      gesture.start(fingers(event.targetTouches), event.timeStamp)
    }
    const move = (event: TouchEvent) => {
      event.preventDefault()
      gesture.move(fingers(event.targetTouches))
    }
    const end = (event: TouchEvent) => gesture.end(event.targetTouches.length)

    let stopListening: (() => void) | null = null
    onMounted(() => {
      stopListening = editor.model.listen((change) => {
        // A change with shown set refreshes everything, so its cell list is not looked at.
        if (change.shown) scheduler.all()
        else if (change.cells) scheduler.cells(change.cells)
      })
      fill()
      // The handlers call preventDefault, which browsers ignore in passive listeners.
      area.value!.addEventListener('touchstart', start, { passive: false })
      area.value!.addEventListener('touchmove', move, { passive: false })
      area.value!.addEventListener('touchend', end)
    })
    onBeforeUnmount(() => stopListening?.())

    // Reads every colour, so one changed cell reruns the whole render. The cells come out column
    // by column, matching the grid's column flow, and the keys stay unique below 65536 rows.
    return () => {
      const { columns, rows } = drawing.shownSize
      const size = `${viewport.cellSize}px`
      return h('div', { ref: area, style: 'flex: 1; display: flex; touch-action: none; overflow: hidden' }, [
        h(
          'div',
          {
            ref: grid,
            'data-testid': 'board',
            style: `margin: auto; display: grid; grid-auto-flow: column; grid-template-rows: repeat(${rows}, ${size}); grid-template-columns: repeat(${columns}, ${size})`,
          },
          colours.flatMap((column, c) =>
            column.map((colour, r) =>
              h('div', {
                key: c * 65536 + r,
                style: { background: colour, boxShadow: 'inset 1px 1px 0 rgba(255, 255, 255, 0.2)' },
              }),
            ),
          ),
        ),
      ])
    }
  },
})
