// The two editors differ in a few things only, held here so that nothing else asks which
// editor it is: the drawing editor draws the horizontal or the square board, picks between
// them, asks before leaving a drawing and flips to the vertical editor; the vertical editor
// draws the upright form of a horizontal work, goes back at once and flips back.
import type { StudioWork } from '@/common/storage/keys'
import type { PagePath } from '@/pages'
import { DEFAULT_SPEED, type BoardName } from '@/common/drawing-document'
import { PROFILES, type BoardKind, type BoardProfile } from './model/board-profiles'
import { readDrawing } from './storage/drawing-session'
import { openDrawing, type StudioKey } from './storage/working-copies'
import { EDITOR_PATH, VERTICAL_EDITOR_PATH, type EditorKind } from './editor-contracts'
import { EDITOR_TITLE, VERTICAL_EDITOR_SUBTITLE, VERTICAL_EDITOR_TITLE } from './tools/tool-catalogue'
import type { TextKey } from '@/texts'

/** How an editor opens: on which board, as which work, with which name and speed. */
export interface Opening {
  board: BoardName
  /** the stored work the drawing is, or null until it is first saved */
  editing: StudioWork | null
  /** the name the name dialog starts with */
  name: string
  speed: number | string
  /** a message for the user about the opening, or null */
  problem: string | null
}

export interface EditorMode {
  readonly kind: EditorKind
  readonly path: PagePath
  /** the title's text key, and the line under it */
  readonly title: TextKey
  readonly subtitle: TextKey | null
  /** The board drawn for the board picker's kind; the vertical editor has only its own. */
  profile(kind: BoardKind): BoardProfile
  /** the board picker is offered */
  readonly picksBoard: boolean
  /** the lower palette stands beside the board: the tall vertical board leaves room there */
  readonly paletteBeside: boolean
  /**
   * The board is drawn turned a quarter anticlockwise, its 32 rows across the screen's long
   * side: the tall board of the vertical editor, on a lying screen, as the drawing editor's
   * board lies on an upright phone. Its cells are then large enough for a finger.
   */
  readonly turnsBoard: boolean
  /** the flip icon: the other editor, and how it is named */
  readonly flip: { path: PagePath; label: TextKey; testid: string; toUpright: boolean }
  /** The arguments the flip opens the other editor with. */
  flipQuery(editing: StudioWork | null, speed: number | string): Record<string, string | number> | undefined
  /** the back arrow asks before leaving a drawing with something on it; else it goes back at once */
  readonly asksBeforeLeaving: boolean
  /** what "确定" on the clear question removes */
  readonly clearKeys: readonly StudioKey[]
  /** a clear also drops the arguments the page was opened with, so a reload does not bring them back */
  readonly clearDropsArguments: boolean
  /** the frames of an imported GIF are announced with a toast */
  readonly announcesGifFrames: boolean
  open(query: Record<string, unknown>): Opening
}

export const DRAWING_EDITOR: EditorMode = {
  kind: 'drawing',
  path: EDITOR_PATH,
  title: EDITOR_TITLE,
  subtitle: null,
  profile: (kind) => (kind === 1 ? PROFILES.square : PROFILES.horizontal),
  picksBoard: true,
  paletteBeside: false,
  turnsBoard: false,
  flip: {
    path: VERTICAL_EDITOR_PATH,
    label: 'studio.verticalTitle',
    testid: 'flip-vertical',
    toUpright: true,
  },
  // The vertical editor hears "undefined" when no work is being edited.
  flipQuery: (editing, speed) => ({ name: String(editing?.name), selectedSpeed: speed }),
  asksBeforeLeaving: true,
  clearKeys: ['params', '8*8', 'userData', 'record', 'studioBoard', 'studioDrawing', 'studioUnanswered'],
  clearDropsArguments: false,
  announcesGifFrames: true,
  open: ({ items }) => openDrawing(items),
}

export const VERTICAL_EDITOR: EditorMode = {
  kind: 'vertical',
  path: VERTICAL_EDITOR_PATH,
  title: VERTICAL_EDITOR_TITLE,
  subtitle: VERTICAL_EDITOR_SUBTITLE,
  profile: () => PROFILES.vertical,
  picksBoard: false,
  paletteBeside: true,
  turnsBoard: true,
  // A new drawing editor, without arguments: it continues the stored drawing.
  flip: { path: EDITOR_PATH, label: 'studio.horizontalTitle', testid: 'flip-horizontal', toUpright: false },
  flipQuery: () => undefined,
  asksBeforeLeaving: false,
  clearKeys: ['userDatatwo', 'record'],
  clearDropsArguments: true,
  announcesGifFrames: false,
  open: openVertical,
}

export function editorMode(kind: EditorKind): EditorMode {
  return kind === 'vertical' ? VERTICAL_EDITOR : DRAWING_EDITOR
}

/** The vertical editor takes the work's name and the speed it was opened with. */
function openVertical({ name, selectedSpeed }: Record<string, unknown>): Opening {
  const drawing = readDrawing()
  // The upright form belongs to a horizontal work only.
  const editing = drawing.work?.board === 'horizontal' ? drawing.work : null
  return {
    board: 'vertical',
    editing,
    speed:
      typeof selectedSpeed === 'string' && selectedSpeed !== ''
        ? selectedSpeed
        : (drawing.speed ?? DEFAULT_SPEED),
    name: typeof name === 'string' && name !== 'undefined' ? name : (editing?.name ?? ''),
    problem: null,
  }
}
