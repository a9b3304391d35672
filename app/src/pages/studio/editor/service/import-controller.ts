// Where the frames the service made of an imported picture go: appended to the drawing, or
// in lens mode onto the lens board (a GIF's first frame under the capture window, a
// cropped picture as the whole board). The service chose their board by the picture's
// shape, so frames of another board are refused rather than put where their cells would
// be out of place.
import { ui } from '@/common/platform/ui'
import { cellsPerFrame, lensBoardSize, pixelArrayToFrame, type BoardSize } from '@/common/drawing-document'
import type { DrawingModel } from '../model/drawing-model'
import { PixelBoard, type CellChange } from '../model/pixel-board'
import { FRAMES_ADDED, IMPORT_MISMATCH, type ImportTarget, type ImportedFrames } from '../editor-contracts'
import { t } from '@/texts'

/** Whether the first `count` frames of the answer have the board's cells, column for column. */
function framesFit(picture: ImportedFrames, count: number, size: BoardSize): boolean {
  const frames = picture.pixel_data_array
  if (frames.length < count || picture.height !== size.rows) return false
  return frames.slice(0, count).every((frame) => frame.length === cellsPerFrame(size))
}

export class ImportController {
  constructor(
    private readonly model: DrawingModel,
    /** the frames of an imported GIF are announced (the drawing editor) or not (the vertical one) */
    private readonly announcesGifFrames: boolean,
  ) {}

  target(): ImportTarget {
    return { board: this.model.profile.name, lens: this.model.lens?.side ?? null }
  }

  take(picture: ImportedFrames, gif: boolean): void {
    if (!this.model.lens) return this.append(picture, gif)
    if (gif) return this.intoWindow(picture)
    return this.asLensBoard(picture)
  }

  /** Tells what was added; that the service left frames out is always told. */
  private announce(gif: boolean, picture?: ImportedFrames): void {
    const taken = picture?.pixel_data_array.length ?? 0
    if (picture?.framesInFile !== undefined && picture.framesInFile > taken)
      ui.toast(t('studio.framesAddedFirst', { count: taken }, taken), { duration: 2500 })
    else if (!gif || this.announcesGifFrames) ui.toast(t(FRAMES_ADDED))
  }

  /** The picture's frames go after the last frame, after what the user sees. */
  private append(picture: ImportedFrames, gif: boolean): void {
    const profile = this.model.profile
    if (!framesFit(picture, picture.pixel_data_array.length, profile.size)) {
      ui.toast(t(IMPORT_MISMATCH))
      return
    }
    const imported = picture.pixel_data_array.map((pixels) =>
      pixelArrayToFrame(pixels, profile.firstSubscript),
    )
    this.model.appendFrames(imported)
    this.announce(gif, picture)
  }

  /** A GIF's first frame goes onto the lens board under the capture window. */
  private intoWindow(picture: ImportedFrames): void {
    const size = this.model.profile.size
    const window = this.model.lens?.window
    if (!window || !framesFit(picture, 1, size)) {
      ui.toast(t(IMPORT_MISMATCH))
      return
    }
    const cells = picture.pixel_data_array[0]!
    this.model.paint((board) => {
      const changed: CellChange[] = []
      for (let k = 0; k < cells.length; k++) {
        const at = { column: window.column + Math.floor(k / size.rows), row: window.row + (k % size.rows) }
        const [red, green, blue] = cells[k]!
        const before = board.get(at.column, at.row)
        if (board.set(at.column, at.row, `rgb(${red},${green},${blue})`)) changed.push({ ...at, before })
      }
      return changed
    })
    this.announce(true)
  }

  /** A cropped picture becomes the whole lens board. */
  private asLensBoard(picture: ImportedFrames): void {
    const side = this.model.lens!.side
    const size = lensBoardSize(side)
    const board = framesFit(picture, 1, size)
      ? PixelBoard.fromFrame(pixelArrayToFrame(picture.pixel_data_array[0]!, 1), size)
      : null
    if (!board) {
      ui.toast(t(IMPORT_MISMATCH))
      return
    }
    this.model.replaceLensBoard(board)
  }
}
