// The studio's storage: each board's frames in its working copy, the undo history, the
// board in use, and how the editor opens (a stored work handed over by the Mine tab, a new
// drawing, or the drawing the user was working on).
import type { Frame, HandOverRecord } from '@/common/types'
import { DRAWING_KEYS, type StudioWork, type WorkingCopyKey } from '@/common/storage/keys'
import {
  getStorage,
  removeStorage,
  setStorage,
  takeLostOnLoad,
  unpersistedPart,
  valueOfPart,
} from '@/common/storage'
import { looseEqual } from '@/common/loose'
import { forgetKept, keepForReload, takeKept } from '@/common/platform/rescue'
import { ownsStudio } from '@/common/platform/studio-lock'
import { DEFAULT_SPEED, isBlankDrawing, parseDocument, type BoardName } from '@/common/drawing-document'
import { PROFILES } from '../model/board-profiles'
import { KEPT_SNAPSHOTS, ofBoard, readHistory, type Snapshot } from '../model/history'
import { claimDrawingFor, drawnByAnother, loggedInAccount } from './account-drawings'
import { newDrawingId, readDrawing, storeDrawing, storeUnanswered } from './drawing-session'
import { t, type TextKey } from '@/texts'

export { DRAWING_KEYS } from '@/common/storage/keys'

const RESCUE = 'studio'
let rescued = false

function isFrameList(value: unknown): value is Frame[] {
  return (
    Array.isArray(value) &&
    value.every((frame) => typeof frame === 'object' && frame !== null && Array.isArray(frame.morsj))
  )
}

/** A board's stored frames, or null when none (or nothing readable) is stored. */
export function readFrames(key: WorkingCopyKey): Frame[] | null {
  const value: unknown = getStorage(key)
  return isFrameList(value) ? value : null
}

// Only the tab that owns the drawing writes it (studio-lock.ts); another tab only reads.

export function storeFrames(key: WorkingCopyKey, frames: readonly Frame[]): void {
  if (!ownsStudio()) return
  setStorage(key, [...frames])
  // The page lives on (it came back from the background): a rescued copy is now out of date.
  if (rescued) {
    rescued = false
    forgetKept(RESCUE)
  }
}

/**
 * Keeps what the store has not yet written of a working copy where a reload finds it, in
 * case the write is lost with the page: the list's manifest and the cells of the frames
 * changed since the last write. A frame or two, so it fits however long the drawing is.
 */
export function rescueFrames(key: WorkingCopyKey): void {
  if (!ownsStudio()) return
  const part = unpersistedPart(key)
  if (!part) return
  keepForReload(RESCUE, { key, part })
  rescued = true
}

const WORKING_COPY_KEYS: readonly unknown[] = ['userData', '8*8', 'userDatatwo']

/** Puts a working copy rescued when the page was last lost back into the store. */
export function restoreRescued(): void {
  if (!ownsStudio()) return
  const kept = takeKept(RESCUE) as { key?: unknown; frames?: unknown; part?: unknown } | null
  if (!kept || !WORKING_COPY_KEYS.includes(kept.key)) return
  const key = kept.key as WorkingCopyKey
  // An earlier version kept the whole list.
  if (isFrameList(kept.frames)) return storeFrames(key, kept.frames)
  const part = kept.part as { manifest?: unknown; cells?: unknown } | undefined
  if (typeof part?.cells !== 'object' || part.cells === null) return
  const frames = valueOfPart({ manifest: part.manifest, cells: part.cells as Record<string, unknown> })
  if (isFrameList(frames)) storeFrames(key, frames)
  else console.warn('studio: the rescued drawing names frames that are gone; the stored one stays')
}

export function readStoredHistory(): Snapshot[] {
  return readHistory(getStorage('record'))
}

/** A board's snapshots, in the one history both editors keep, beside the other boards' own. */
export function storeHistory(board: BoardName, mine: readonly Snapshot[]): void {
  if (!ownsStudio()) return
  const others = readStoredHistory().filter((entry) => entry.board !== board)
  setStorage('record', [...others, ...mine.slice(-KEPT_SNAPSHOTS)])
}

/** The stored snapshots of one board. */
export function readBoardHistory(board: BoardName): Snapshot[] {
  return ofBoard(readStoredHistory(), board)
}

/**
 * The vertical drawing stored beside the horizontal one, or null when there is none. Seen
 * from the drawing editor a blank board is none: the vertical editor was only looked at.
 */
export function storedVertical(source: BoardName): Frame[] | null {
  const frames = readFrames('userDatatwo')
  if (!frames || frames.length === 0) return null
  return source !== 'vertical' && isBlankDrawing(frames) ? null : frames
}

/** The frame lists a save of `source` uploads, as stored now. */
export function framesToSave(source: BoardName): Frame[][] {
  if (source === 'square') return [readFrames('8*8') ?? []]
  return [readFrames('userData') ?? [], storedVertical(source) ?? []]
}

/** Remembers the board the drawing editor is on, so a reload continues there. */
export function storeBoardInUse(key: 'userData' | '8*8'): void {
  if (ownsStudio()) setStorage('studioBoard', key)
}

export type StudioKey = WorkingCopyKey | (typeof DRAWING_KEYS)[number] | 'params'

export function removeKeys(keys: readonly StudioKey[]): void {
  if (!ownsStudio()) return
  for (const key of keys) removeStorage(key)
  // A drawing that was discarded must not come back from a rescued copy.
  rescued = false
  forgetKept(RESCUE)
}

/**
 * Another drawing begins (a new one, or a work opened): the drawing before is no longer the
 * one on the boards, so its unanswered save is not sent for this one.
 */
export function beginDrawing(work: StudioWork | null, speed: number | string): void {
  storeUnanswered(null)
  const account = loggedInAccount()
  storeDrawing({ work, speed, drawing: newDrawingId(), ...(account !== null ? { account } : {}) })
}

/** What a start could not read back of a board's frames, told once (see lostFramesText). */
export function takeLostFrames(key: WorkingCopyKey): readonly number[] {
  return takeLostOnLoad(key)
}

export type DrawingBoard = 'horizontal' | 'square'

export interface OpenedDrawing {
  board: DrawingBoard
  /** the stored work being edited, or null for a drawing not saved yet */
  editing: StudioWork | null
  /** the name the name dialog starts with (a copy of another user's work keeps its name) */
  name: string
  speed: number | string
  /** a message for the user: the handed-over work could not be read, or frames were lost */
  problem: string | null
}

export const UNREADABLE_WORK: TextKey = 'studio.unreadable'

/** What a user is told when a working copy lost frames in the store: which, and that the rest are kept. */
export function lostFramesText(lost: readonly number[]): string {
  return t('studio.framesLost', { frames: lost.join(t('studio.frameSeparator')) }, lost.length)
}

function handOver(value: unknown): HandOverRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return typeof (value as { data_preview_h?: unknown }).data_preview_h === 'string'
    ? (value as HandOverRecord)
    : null
}

/**
 * Before the studio reads its keys: a drawing rescued when the page was last lost is put
 * back, and the keys become the drawing of the account logged in. Answers whether this tab
 * may show what the keys hold (another account's drawing is never shown).
 */
export function takeUpDrawing(): boolean {
  restoreRescued()
  const account = loggedInAccount()
  if (account !== null) claimDrawingFor(account)
  return !drawnByAnother(account)
}

/**
 * Opens the drawing editor. A hand-over record in "params" opens that work (and is removed);
 * otherwise the `items` argument starts a new drawing, and without it the user's drawing
 * continues on the board they were using.
 */
export function openDrawing(items: unknown): OpenedDrawing {
  // A tab that does not own the drawing shows it as stored and changes nothing, not even
  // the hand-over record, which the owner will still find.
  if (!ownsStudio()) return continueDrawing()
  const stored: unknown = getStorage('params')
  if (stored !== null) {
    removeStorage('params')
    const work = handOver(stored)
    const opened = work && openWork(work)
    if (opened) return opened
    return { ...continueDrawing(), problem: t(UNREADABLE_WORK) }
  }
  if (items !== undefined && items !== null) {
    removeKeys(DRAWING_KEYS)
    beginDrawing(null, DEFAULT_SPEED)
  }
  return continueDrawing()
}

/** The drawing the user left, on its board, as the work it is (if saved) and at its speed. */
function continueDrawing(): OpenedDrawing {
  const { work, speed } = readDrawing()
  return {
    board: getStorage('studioBoard') === '8*8' ? 'square' : 'horizontal',
    editing: work,
    name: work?.name ?? '',
    speed,
    problem: null,
  }
}

/**
 * A work's documents become the working copies. The history of the drawing before is
 * removed, and so is a vertical drawing left from it when the work has none, so neither
 * is ever shown in or saved with this work. The work is remembered with its speed, so a
 * save updates it even after a reload.
 */
function openWork(work: HandOverRecord): OpenedDrawing | null {
  const board: DrawingBoard = looseEqual(work.size_type, 0) ? 'horizontal' : 'square'
  const main = parseDocument(work.data_preview_h, board)
  if (!main.ok) {
    console.warn(`studio: the handed-over work cannot be opened: ${main.reason}`)
    return null
  }
  const vertical =
    board === 'horizontal' && typeof work.data_preview_s === 'string' && work.data_preview_s !== ''
      ? parseDocument(work.data_preview_s, 'vertical')
      : null
  if (vertical && !vertical.ok)
    console.warn(`studio: the work's vertical drawing is left out: ${vertical.reason}`)
  storeFrames(PROFILES[board].key, main.document.shuj)
  // The blank vertical document stands for "no upright form": it is not a drawing to keep.
  if (vertical?.ok && !isBlankDrawing(vertical.document.shuj))
    storeFrames('userDatatwo', vertical.document.shuj)
  else if (board === 'horizontal') removeStorage('userDatatwo')
  removeStorage('record')
  storeBoardInUse(PROFILES[board].key as 'userData' | '8*8')
  // A work without an id is another user's, opened as a copy: it is saved as a new work.
  const editing: StudioWork | null =
    work.id === null ? null : { id: work.id, name: typeof work.name === 'string' ? work.name : '', board }
  beginDrawing(editing, main.document.zhengsuh)
  const name = typeof work.name === 'string' ? work.name : ''
  return { board, editing, name, speed: main.document.zhengsuh, problem: null }
}
