// Operations on a frame list: blank frames, appending, the frame menu, and writing the
// board back into the frame it was loaded from. Frames are numbered 1..N by position
// (`items`) after every change. Pure: the editor reads and stores the lists.
import type { Frame } from '@/common/types'
import { blankBoard, boardToFrame, type BoardSize, type FirstSubscript } from '@/common/drawing-document'
import type { TextKey } from '@/texts'

export function blankFrame(size: BoardSize, firstSubscript: FirstSubscript, items = 1): Frame {
  return boardToFrame(blankBoard(size), firstSubscript, items)
}

export function renumber(frames: readonly Frame[]): Frame[] {
  return frames.map((frame, k) => ({ ...frame, items: k + 1 }))
}

/** The list with `frame` appended as frame N + 1. */
export function appendFrame(frames: readonly Frame[], frame: Frame): Frame[] {
  return [...frames, { ...frame, items: frames.length + 1 }]
}

/** Entries of the frame menu, in the order it lists them. */
export const FRAME_MENU = [
  { entry: 'copy', label: 'studio.copyFrame' },
  { entry: 'delete', label: 'studio.deleteFrame' },
  { entry: 'forward', label: 'studio.frameForward' },
  { entry: 'back', label: 'studio.frameBack' },
] as const satisfies readonly { entry: string; label: TextKey }[]
export type FrameMenuEntry = (typeof FRAME_MENU)[number]['entry']

export interface FrameMenuResult {
  frames: Frame[]
  /** the frame the board's cells now belong to */
  current: number
  /** the board's frame is gone: the board must show frame `current` of `frames` */
  reload: boolean
  /** the list changed */
  changed: boolean
}

/**
 * The frame menu on frame `n` while the board shows frame `current`. The current frame
 * follows its own cells through a copy or a move, so the board is always saved into the
 * frame it was loaded from; when the current frame itself is deleted the board shows the
 * frame that took its place (or the new last one). Deleting the only frame leaves one
 * blank frame, so the list never becomes empty.
 */
export function applyFrameMenu(
  frames: readonly Frame[],
  n: number,
  entry: FrameMenuEntry,
  current: number,
  blank: () => Frame,
): FrameMenuResult {
  const count = frames.length
  const unchanged = { frames: [...frames], current, reload: false, changed: false }
  if (!Number.isInteger(n) || n < 1 || n > count) return unchanged
  const list = [...frames]
  switch (entry) {
    case 'copy': {
      list.splice(n, 0, structuredClone(frames[n - 1]!))
      return {
        frames: renumber(list),
        current: current > n ? current + 1 : current,
        reload: false,
        changed: true,
      }
    }
    case 'delete': {
      list.splice(n - 1, 1)
      if (list.length === 0) return { frames: [blank()], current: 1, reload: true, changed: true }
      if (current === n) {
        return { frames: renumber(list), current: Math.min(n, list.length), reload: true, changed: true }
      }
      return {
        frames: renumber(list),
        current: current > n ? current - 1 : current,
        reload: false,
        changed: true,
      }
    }
    case 'forward':
    case 'back': {
      const other = entry === 'forward' ? n - 1 : n + 1
      if (other < 1 || other > count) return unchanged
      ;[list[n - 1], list[other - 1]] = [list[other - 1]!, list[n - 1]!]
      const follow = current === n ? other : current === other ? n : current
      return { frames: renumber(list), current: follow, reload: false, changed: true }
    }
  }
}

/**
 * The list with the board's cells in frame `current`. When that frame no longer exists
 * the cells are kept as a new last frame instead of being dropped.
 */
export function writeFrame(
  frames: readonly Frame[],
  current: number,
  cells: Frame,
): { frames: Frame[]; current: number } {
  if (Number.isInteger(current) && current >= 1 && current <= frames.length) {
    const list = [...frames]
    list[current - 1] = { morsj: cells.morsj, items: current }
    return { frames: list, current }
  }
  return { frames: appendFrame(frames, cells), current: frames.length + 1 }
}
