// Where the frames the service made of an imported picture go: appended to the working copy,
// or in lens mode onto the lens board (a GIF's first frame under the capture window, a
// cropped picture as the whole board). The service chose their board by the picture's
// shape, so frames of another board are refused rather than put where their cells would
// be out of place.
import { ui } from '@/common/platform/ui'
import { cellsPerFrame, lensBoardSize, pixelArrayToFrame, type BoardSize } from '@/common/drawing-document'
import { PixelBoard, type CellChange } from './board'
import { appendFrame } from './frame-list'
import { readFrames, storeFrames } from './working-copies'
import type { BoardKeeper } from './board-keeper'
import {
  FRAMES_ADDED,
  IMPORT_MISMATCH,
  partialImport,
  type EditorKind,
  type EditorState,
  type ImportTarget,
  type ImportedFrames,
} from './editor-state'

/** Whether the first `count` frames of the answer have the board's cells, column for column. */
function framesFit(picture: ImportedFrames, count: number, size: BoardSize): boolean {
  const frames = picture.pixel_data_array
  if (frames.length < count || picture.height !== size.rows) return false
  return frames.slice(0, count).every((frame) => frame.length === cellsPerFrame(size))
}

export class PictureTaking {
  constructor(
    private readonly kind: EditorKind,
    private readonly state: EditorState,
    private readonly keeper: BoardKeeper,
  ) {}

  target(): ImportTarget {
    return { board: this.keeper.profile.name, lens: this.state.lens ? this.state.lensSide : null }
  }

  take(picture: ImportedFrames, gif: boolean): void {
    if (!this.state.lens) return this.append(picture, gif)
    if (gif) return this.intoWindow(picture)
    return this.asLensBoard(picture)
  }

  /**
   * The vertical editor tells nothing of a GIF's frames it took, unless the service left
   * frames out: that is always told.
   */
  private announce(gif: boolean, picture?: ImportedFrames): void {
    const taken = picture?.pixel_data_array.length ?? 0
    if (picture?.framesInFile !== undefined && picture.framesInFile > taken)
      ui.toast(`${FRAMES_ADDED}，${partialImport(taken)}`, { duration: 2500 })
    else if (!(this.kind === 'vertical' && gif)) ui.toast(FRAMES_ADDED)
  }

  private append(picture: ImportedFrames, gif: boolean): void {
    const { state, keeper } = this
    const profile = keeper.profile
    if (!framesFit(picture, picture.pixel_data_array.length, profile.size)) {
      ui.toast(IMPORT_MISMATCH)
      return
    }
    const imported = picture.pixel_data_array.map((pixels) =>
      pixelArrayToFrame(pixels, profile.firstSubscript),
    )
    // The board as shown is kept first, so the frames go after what the user sees.
    if (keeper.pending || !readFrames(state.workingCopy)) keeper.saveNow()
    let list = readFrames(state.workingCopy) ?? []
    for (const frame of imported) list = appendFrame(list, frame)
    storeFrames(state.workingCopy, list)
    state.frameCount = list.length
    this.announce(gif, picture)
  }

  /** A GIF's first frame goes onto the lens board under the capture window. */
  private intoWindow(picture: ImportedFrames): void {
    const size = this.keeper.profile.size
    if (!framesFit(picture, 1, size)) {
      ui.toast(IMPORT_MISMATCH)
      return
    }
    const board = this.keeper.board
    const cells = picture.pixel_data_array[0]!
    const { column, row } = this.state.window
    const changed: CellChange[] = []
    for (let k = 0; k < cells.length; k++) {
      const at = { column: column + Math.floor(k / size.rows), row: row + (k % size.rows) }
      const [red, green, blue] = cells[k]!
      const before = board.get(at.column, at.row)
      if (board.set(at.column, at.row, `rgb(${red},${green},${blue})`)) changed.push({ ...at, before })
    }
    this.keeper.view.cellsChanged(changed)
    this.announce(true)
  }

  /** A cropped picture becomes the whole lens board. */
  private asLensBoard(picture: ImportedFrames): void {
    const size = lensBoardSize(this.state.lensSide)
    const board = framesFit(picture, 1, size)
      ? PixelBoard.fromFrame(pixelArrayToFrame(picture.pixel_data_array[0]!, 1), size)
      : null
    if (!board) {
      ui.toast(IMPORT_MISMATCH)
      return
    }
    this.keeper.setBoard(board)
  }
}
