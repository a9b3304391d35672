// The save and the picture import as the editor's controllers: one at a time (a second tap
// while one is under way does nothing), each after the strokes on the board have become
// their step, so what goes out is what the user sees. A save names its board, its speed
// and the work it updates; once the service has the work, the drawing is that work.
import { ui } from '@/common/platform/ui'
import type { StudioWork } from '@/common/storage/keys'
import type { DrawingModel } from '../model/drawing-model'
import { framesToSave, readFrames, storeFrames } from '../storage/working-copies'
import type { EditorOptions, SaveRequest } from '../editor-contracts'
import { tooManyFrames } from './work-limits'

export interface SaveHost {
  readonly model: DrawingModel
  /** Whether this tab may change the drawing (it asks the user when it may not). */
  mayChange(): boolean
  /** Pending strokes become their step, and playback stops. */
  settle(): void
  /** The stored work the drawing is now, or null. */
  editing(): StudioWork | null
  openNameDialog(): void
  /** The service has the work: the drawing is `work` (when it named one), saved under `name`. */
  saved(work: StudioWork | null | undefined, name: string): void
}

export class SaveController {
  /** a save or an import is under way: a second one waits for it to end */
  private busy = false

  constructor(
    private readonly host: SaveHost,
    private readonly options: Pick<EditorOptions, 'saveWork' | 'importPicture'>,
  ) {}

  /** The save icon, and "保存" of the switch and leave questions. */
  openNameDialog(): void {
    if (!this.host.mayChange()) return
    // A drawing longer than a work can hold is told so, with the limit, before it is named.
    const overLimit = tooManyFrames(framesToSave(this.host.model.profile.name))
    if (overLimit) {
      ui.toast(overLimit, { duration: 3000 })
      return
    }
    this.host.openNameDialog()
  }

  /**
   * What a save sends: its board, its speed, and the work it updates. A save of the vertical
   * editor is of a horizontal work; a drawing on another board than its work's is a new
   * work, so no work is ever overwritten by another board.
   */
  request(name: string): SaveRequest {
    const { model } = this.host
    const source = model.profile.name
    const workBoard = source === 'square' ? 'square' : 'horizontal'
    const editing = this.host.editing()
    return { source, name, speed: model.speed, workId: editing?.board === workBoard ? editing.id : null }
  }

  /** "保存" in the name dialog, with the name typed. */
  async save(name: string): Promise<void> {
    const { saveWork } = this.options
    if (this.busy || !saveWork || !this.host.mayChange()) return
    this.host.settle()
    const { model } = this.host
    if (!readFrames(model.profile.key)) storeFrames(model.profile.key, model.frames)
    await this.alone(async () => {
      const outcome = await saveWork(this.request(name))
      if (outcome.saved) this.host.saved(outcome.work, name)
    })
  }

  /** The picture-upload icon. */
  async importPicture(): Promise<void> {
    const { importPicture } = this.options
    if (this.busy || !importPicture || !this.host.mayChange()) return
    await this.alone(importPicture)
  }

  private async alone(run: () => Promise<void>): Promise<void> {
    this.busy = true
    try {
      await run()
    } finally {
      this.busy = false
    }
  }
}
