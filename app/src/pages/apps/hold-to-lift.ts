// Ionic's reorder group lifts a row the moment its handle is touched. The play order's rows
// lift only after a long press, so that a touch that merely passes over a handle moves
// nothing: the first touch on a handle is held back from the group until the finger has
// rested there long enough, and then the group is handed a fresh start at the finger's place
// and lifts the row, which then follows the finger as usual.

export const LIFT_AFTER_MS = 400
/** A finger that wanders further than this before the row lifts is not a long press. */
export const MOVE_TOLERANCE_PX = 10

type Point = { x: number; y: number }

function pointOf(event: TouchEvent | MouseEvent): Point {
  if ('touches' in event) {
    const touch = event.touches[0] ?? event.changedTouches[0]
    return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 }
  }
  return { x: event.clientX, y: event.clientY }
}

/** A fresh start of the same kind as `last`, at its place, for the reorder group to hear. */
function restart(last: TouchEvent | MouseEvent): Event {
  const init = { bubbles: true, cancelable: true, composed: true }
  if ('touches' in last) {
    const touches = [...last.touches]
    return new TouchEvent('touchstart', { ...init, touches, targetTouches: touches, changedTouches: touches })
  }
  const { x, y } = pointOf(last)
  return new MouseEvent('mousedown', { ...init, clientX: x, clientY: y, button: 0, buttons: 1 })
}

/**
 * Makes `handle` (an `ion-reorder`) lift its row only after a long press. `onHold` is told
 * when a press starts (true) and when it ends or lifts the row (false), for a visual cue.
 * Returns the function that undoes it.
 */
export function holdToLift(handle: HTMLElement, onHold: (holding: boolean) => void = () => undefined) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let handing = false
  let start: Point = { x: 0, y: 0 }
  let last: TouchEvent | MouseEvent | null = null
  let target: EventTarget | null = null

  function stopWatching(): void {
    clearTimeout(timer)
    timer = undefined
    window.removeEventListener('touchmove', moved, true)
    window.removeEventListener('mousemove', moved, true)
    window.removeEventListener('touchend', cancel, true)
    window.removeEventListener('touchcancel', cancel, true)
    window.removeEventListener('mouseup', cancel, true)
  }

  function cancel(): void {
    if (timer === undefined) return
    stopWatching()
    onHold(false)
  }

  function moved(event: TouchEvent | MouseEvent): void {
    last = event
    const { x, y } = pointOf(event)
    if (Math.hypot(x - start.x, y - start.y) > MOVE_TOLERANCE_PX) cancel()
  }

  function lift(): void {
    const from = last
    const at = target
    stopWatching()
    onHold(false)
    if (!from || !at) return
    handing = true
    try {
      at.dispatchEvent(restart(from))
    } finally {
      handing = false
    }
  }

  function pressed(event: TouchEvent | MouseEvent): void {
    if (handing) return
    // The reorder group listens further up: it does not hear this press at all.
    event.stopPropagation()
    if (event instanceof MouseEvent && event.button !== 0) return
    if ('touches' in event && event.touches.length > 1) return
    stopWatching()
    start = pointOf(event)
    last = event
    target = event.target
    onHold(true)
    window.addEventListener('touchmove', moved, true)
    window.addEventListener('mousemove', moved, true)
    window.addEventListener('touchend', cancel, true)
    window.addEventListener('touchcancel', cancel, true)
    window.addEventListener('mouseup', cancel, true)
    timer = setTimeout(lift, LIFT_AFTER_MS)
  }

  handle.addEventListener('touchstart', pressed, { capture: true, passive: true })
  handle.addEventListener('mousedown', pressed, true)
  return () => {
    stopWatching()
    handle.removeEventListener('touchstart', pressed, { capture: true })
    handle.removeEventListener('mousedown', pressed, true)
  }
}
