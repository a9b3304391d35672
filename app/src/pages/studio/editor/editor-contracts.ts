// What the editor's parts hand each other: the paths it opens, the texts it shows, and the
// records a save and an import carry between the editor and the service.
import type { StudioWork } from '@/common/storage/keys'
import type { BoardName } from '@/common/drawing-document'
import type { LensSide } from './model/lens-board'
import type { TextKey } from '@/texts'

export const EDITOR_PATH = 'pages/painting/painting/painting'
export const VERTICAL_EDITOR_PATH = 'pages/painting/painting/painting2'
export const MINE_TAB = 'pages/bottom/bottom4'
/** Strokes become a step of the drawing this long after the last touch. */
export const SAVE_DELAY_MS = 300
export const FRAMES_ADDED: TextKey = 'studio.framesAdded'
export const IMPORT_MISMATCH: TextKey = 'studio.importMismatch'
/** Said when the service took only the first `count` frames of a longer GIF. */

/**
 * The drawing editor draws the horizontal or the square board and edits stored works; the
 * vertical editor draws the upright form of a horizontal work on the vertical board.
 */
export type EditorKind = 'drawing' | 'vertical'

/** What a save of the editor hands to the save chain. */
export interface SaveRequest {
  /** the board saved: the drawing editor's square or horizontal board, or the vertical board */
  source: BoardName
  name: string
  speed: number | string
  /** the stored work to update; null makes a new work */
  workId: string | number | null
}

export interface SaveOutcome {
  saved: boolean
  /** the work the drawing now is, once saved */
  work?: StudioWork | null
}

/** Where an imported picture goes: the editor's board, or the lens board when the lens is open. */
export interface ImportTarget {
  board: BoardName
  /** the lens board's side while the lens is open, else null */
  lens: LensSide | null
}

/** The frames the service made of an imported picture. */
export interface ImportedFrames {
  /** frames, each a list of [R, G, B] cells in cell order */
  pixel_data_array: number[][][]
  /** cells per column */
  height: number
  /** how many frames the picture holds, when the service took only the first of them */
  framesInFile?: number
}

export interface EditorOptions {
  kind?: EditorKind
  /** "保存" in the name dialog: saves the stored drawing as a work. */
  saveWork?: (request: SaveRequest) => Promise<SaveOutcome>
  /** The picture-upload icon. */
  importPicture?: () => Promise<void>
}
