// Playing the frames: one repeating timer that shows frames 1, 2, … at the chosen speed and
// stops on the last frame. At most one runs; starting again stops the one before.
import { frameDelay } from '@/common/drawing-document'

export class Playback {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    /** Show frame k (1-based). */
    private readonly show: (frame: number) => void,
    /** The number of frames, read at every tick. */
    private readonly frameCount: () => number,
    /** Told when playback starts and stops, to swap the play and stop icons. */
    private readonly onPlaying: (playing: boolean) => void,
  ) {}

  get playing(): boolean {
    return this.timer !== null
  }

  /** Starts from frame 1; the speed is read now, so a speed picked while playing applies next time. */
  start(speed: number | string): void {
    this.stop()
    let counter = 0
    this.timer = setInterval(() => {
      counter += 1
      this.show(counter)
      if (counter >= this.frameCount()) this.stop()
    }, frameDelay(speed))
    this.onPlaying(true)
  }

  /** Stops at once; the board keeps the frame it shows. */
  stop(): void {
    if (this.timer === null) return
    clearInterval(this.timer)
    this.timer = null
    this.onPlaying(false)
  }
}
