// What the fingers on the board mean. One finger paints; two fingers pinch, zooming in or
// out each time their distance has changed by more than a couple of pixels. Fingers arrive
// one by one (two touches are two touch-start events), so a stroke that has only just
// begun when the second finger lands was the first half of a pinch and is taken back.
import { PINCH_SLACK_PX, type ZoomDirection } from '../tools/zoom'
import { distance, midpoint, type Point } from './touch-map'

/** A stroke younger than this when a second finger lands is taken back. */
export const PINCH_GRACE_MS = 150

export interface GestureTarget {
  /** Paint under the finger; `first` at the start of the touch. */
  paint(point: Point, first: boolean): void
  /** The stroke under way was the first finger of a pinch: restore the cells it painted. */
  cancelStroke(): void
  pinchStarted(): void
  /** One zoom step, keeping `focus` (between the fingers) where it is. */
  zoom(direction: ZoomDirection, focus: Point): void
  /** The fingers' midpoint moved by this much. */
  pan(dx: number, dy: number): void
  /** A finger left the board: painting and pinching stop. */
  ended(): void
}

type Mode = 'idle' | 'painting' | 'pinching' | 'finishing'

export class BoardGesture {
  private mode: Mode = 'idle'
  private pinchDistance = 0
  private centre: Point | null = null
  private strokeStartedAt = 0

  constructor(private readonly target: GestureTarget) {}

  get pinching(): boolean {
    return this.mode === 'pinching'
  }

  /** Fingers landed; `points` are all fingers now on the board. */
  start(points: readonly Point[], now: number): void {
    if (points.length === 1 && this.mode === 'idle') {
      this.mode = 'painting'
      this.strokeStartedAt = now
      this.target.paint(points[0]!, true)
      return
    }
    if (points.length < 2) return
    if (this.mode === 'painting' && now - this.strokeStartedAt <= PINCH_GRACE_MS) this.target.cancelStroke()
    this.mode = 'pinching'
    this.pinchDistance = distance(points[0]!, points[1]!)
    this.centre = midpoint(points[0]!, points[1]!)
    this.target.pinchStarted()
  }

  move(points: readonly Point[]): void {
    if (this.mode === 'painting' && points.length === 1) {
      this.target.paint(points[0]!, false)
      return
    }
    if (this.mode !== 'pinching' || points.length < 2) return
    const now = distance(points[0]!, points[1]!)
    const centre = midpoint(points[0]!, points[1]!)
    if (this.centre) this.target.pan(centre.x - this.centre.x, centre.y - this.centre.y)
    this.centre = centre
    if (Math.abs(now - this.pinchDistance) > PINCH_SLACK_PX) {
      this.target.zoom(now > this.pinchDistance ? 'in' : 'out', centre)
      this.pinchDistance = now
    }
  }

  /** A finger lifted; `remaining` fingers are still down. The rest of the touch does nothing. */
  end(remaining: number): void {
    if (this.mode === 'idle') return
    this.mode = remaining > 0 ? 'finishing' : 'idle'
    this.pinchDistance = 0
    this.centre = null
    this.target.ended()
  }
}
