// The drawing editor's page state and what its parts share: the paths it opens, the texts it
// shows, the records it hands to the save and the import, and where its board is drawn.
import type { ColourText } from '@/common/types'
import type { StudioWork } from '@/common/storage/keys'
import { ownsStudio } from '@/common/platform/studio-lock'
import type { NameRecord, TipsRecord } from '@/components/dialog-records'
import { DEFAULT_SPEED, type BoardName, type BoardSize } from '@/common/drawing-document'
import type { CellRef } from './board'
import type { BrushRadius } from './brush'
import type { LensSide, WindowPosition } from './lens'
import { closedTips, type Question } from './questions'
import {
  LOWER_PALETTE,
  START_COLOUR,
  UPPER_SWATCHES,
  type BoardKind,
  type BoardTool,
  type Tool,
} from './tools'
import { PROFILES, type BoardProfile, type WorkingCopyKey } from './working-copies'

export const EDITOR_PATH = 'pages/painting/painting/painting'
export const VERTICAL_EDITOR_PATH = 'pages/painting/painting/painting2'
export const MINE_TAB = 'pages/bottom/bottom4'
/** The board is saved this long after the last request. */
export const SAVE_DELAY_MS = 300
export const FRAMES_ADDED = '添加帧成功'
export const IMPORT_MISMATCH = '图片规格与当前画板不符，未添加'
/** Said when the service took only the first `count` frames of a longer GIF. */
export const partialImport = (count: number) => `只导入了前${count}帧`

/**
 * The drawing editor draws the horizontal or the square board and edits stored works; the
 * vertical editor draws the upright form of a horizontal work on the vertical board.
 */
export type EditorKind = 'drawing' | 'vertical'

export interface EditorState {
  boardKind: BoardKind
  /** the kind chosen in the board picker while the switch question is open */
  pendingKind: BoardKind | null
  /** the board shown: the drawing's board, or the lens board in lens mode */
  boardSize: BoardSize
  /** CSS px per cell */
  cellSize: number
  selectedColour: ColourText
  /** the tool icon tapped last */
  tool: Tool
  /** what a touch on the board does, shown on its icon */
  activeTool: BoardTool
  brushRadius: BrushRadius
  fillMode: boolean
  panningAllowed: boolean
  pinching: boolean
  upperSwatches: ColourText[]
  palette: ColourText[]
  question: Question | null
  tips: TipsRecord
  nameDialog: NameRecord
  /** rises each time the editor opens, so the name dialog starts again with its name */
  opening: number
  workingCopy: WorkingCopyKey
  frameCount: number
  currentFrame: number
  /** snapshots back from the newest that the board shows; 0 = none */
  undoDepth: number
  speed: number | string
  playing: boolean
  /** the stored work the drawing is, or null until it is first saved */
  editing: StudioWork | null
  lens: boolean
  lensSide: LensSide
  window: WindowPosition
  /** rises whenever the board is replaced by another */
  boardRevision: number
  /** another tab owns the drawing: this one shows it and changes nothing */
  elsewhere: boolean
}

/** Where the editor's board is drawn. */
export interface EditorView {
  /** The whole board changed (another frame, a snapshot, the lens). */
  boardChanged(): void
  cellsChanged(cells: readonly CellRef[]): void
  /** The cell size at which a board of `size` fills the view's free area. */
  fitCellSize?(size: BoardSize): number | null
}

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

export function initialState(kind: EditorKind): EditorState {
  const profile = kind === 'vertical' ? PROFILES.vertical : PROFILES.horizontal
  return {
    boardKind: 0,
    pendingKind: null,
    boardSize: { ...profile.size },
    cellSize: profile.openingCellSize,
    selectedColour: START_COLOUR,
    tool: 'pen',
    activeTool: 'pen',
    brushRadius: 0,
    fillMode: false,
    panningAllowed: false,
    pinching: false,
    upperSwatches: [...UPPER_SWATCHES],
    // Both editors offer the same bright palette: they edit two forms of one work.
    palette: [...LOWER_PALETTE],
    question: null,
    tips: closedTips(),
    nameDialog: { bti: '提示', lett: '取消', rieoo: '保存', kaigl: false, name: '' },
    opening: 0,
    workingCopy: profile.key,
    frameCount: 1,
    currentFrame: 1,
    undoDepth: 0,
    speed: DEFAULT_SPEED,
    playing: false,
    editing: null,
    lens: false,
    lensSide: 32,
    window: { column: 0, row: 0 },
    boardRevision: 0,
    elsewhere: !ownsStudio(),
  }
}

export const NO_VIEW: EditorView = { boardChanged: () => undefined, cellsChanged: () => undefined }

/** The board an editor draws: the vertical board, or the drawing editor's board of `kind`. */
export function profileOf(editor: EditorKind, kind: BoardKind): BoardProfile {
  if (editor === 'vertical') return PROFILES.vertical
  return kind === 1 ? PROFILES.square : PROFILES.horizontal
}
