// The drawing editor's board picker: the horizontal and the square board. With nothing drawn
// it switches at once; otherwise it asks, and "放弃" discards the drawing (which then is no
// longer the work it was) and starts the other board blank.
import { reactive } from 'vue'
import { PROFILES, kindOf, type BoardKind } from '../model/board-profiles'
import type { DrawingModel } from '../model/drawing-model'
import { blankFrame } from '../model/frame-list'
import type { Question } from '../questions'
import {
  beginDrawing,
  readBoardHistory,
  readFrames,
  removeKeys,
  storeBoardInUse,
  storeFrames,
} from '../storage/working-copies'
import { readDrawing } from '../storage/drawing-session'

export interface BoardPickerHost {
  readonly model: DrawingModel
  ask(question: Question): void
  /** Whatever runs stops, and pending strokes become their step or are dropped. */
  settle(strokes: 'keep' | 'drop'): void
  /** Another board is on: the view fits it. */
  boardSwitched(): void
  /** The drawing was discarded: it is no stored work any more. */
  discarded(): void
}

export class BoardPicker {
  private readonly mutable = reactive({ pendingKind: null as BoardKind | null })
  /** the kind chosen in the board picker while the switch question is open */
  readonly state: Readonly<{ pendingKind: BoardKind | null }> = this.mutable

  constructor(private readonly host: BoardPickerHost) {}

  choose(kind: BoardKind): void {
    const { model } = this.host
    if (kind === kindOf(model.profile.name) || model.lens) return
    if (model.frames.length === 1 && model.board.isBlank()) {
      this.switchNow(kind)
      return
    }
    this.mutable.pendingKind = kind
    this.host.ask('switch')
  }

  /**
   * Nothing is drawn: the board switches without a question. The square board starts blank;
   * the horizontal copy is kept as stored, and the board shows its first frame.
   */
  private switchNow(kind: BoardKind): void {
    this.host.settle('keep')
    const profile = kind === 1 ? PROFILES.square : PROFILES.horizontal
    storeBoardInUse(profile.key as 'userData' | '8*8')
    const frames = kind === 1 ? [blankFrame(profile.size, profile.firstSubscript)] : readFrames(profile.key)
    if (kind === 1) storeFrames(profile.key, frames!)
    this.host.model.open({
      profile,
      frames,
      history: readBoardHistory(profile.name),
      speed: this.host.model.speed,
    })
    this.host.boardSwitched()
  }

  /** "放弃" on the switch question: the drawing is discarded and the other board starts blank. */
  discardAndSwitch(): void {
    this.host.settle('drop')
    removeKeys(['userData', '8*8', 'record'])
    // The drawing is gone: what is drawn next is a new work, never saved over the old one.
    beginDrawing(null, readDrawing().speed)
    this.host.discarded()
    const profile = this.mutable.pendingKind === 1 ? PROFILES.square : PROFILES.horizontal
    storeBoardInUse(profile.key as 'userData' | '8*8')
    const frames = [blankFrame(profile.size, profile.firstSubscript)]
    storeFrames(profile.key, frames)
    this.host.model.open({ profile, frames, history: [], speed: this.host.model.speed })
    this.host.boardSwitched()
  }
}
