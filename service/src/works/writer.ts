// Where a work save is written. A small work is written on the event loop's connection: a
// moment's work, quicker than the way to a thread and back. On SQLite, whose writes are
// synchronous, a work of more than `threadBytes` is written by the storing thread
// (src/works/store-task.ts), its drawings handed over as bytes; PostgreSQL writes are waited
// for on the event loop without holding it.
import type { Quotas } from '../config.ts'
import type { DatabaseTarget, Db } from '../db/database.ts'
import type { GifStore } from '../gif/store.ts'
import { ApiError } from '../http/envelope.ts'
import type { Workers } from '../workers/pools.ts'
import { storedContent, type WorkSave } from './content.ts'
import type { KeyClaim } from './idempotency.ts'
import { insertWork, updateWork, type KeptOfWork } from './repository.ts'
import type { StoreInput, StoreRefusal } from './store-task.ts'
import { storedBytes } from './texts.ts'

/** Drawings of at least this many bytes are written by the storing thread, on SQLite. */
export const threadBytes = 256 * 1024

export interface WorkWriter {
  /**
   * the new work's id; refused (507) past the author's quotas. `claim`: the save key marked
   * with the work in the transaction that stores it
   */
  insert(
    authorId: number,
    save: WorkSave,
    categoryIds: readonly number[],
    now: number,
    claim?: KeyClaim,
  ): Promise<number>
  /** undefined when the work does not exist or is not the author's; refused (507) past the byte quota */
  update(
    id: number,
    authorId: number,
    save: WorkSave,
    categoryIds: readonly number[],
    now: number,
    claim?: KeyClaim,
  ): Promise<KeptOfWork | undefined>
}

function answered<T>(outcome: T | StoreRefusal): T {
  if (typeof outcome === 'object' && outcome !== null && 'refused' in outcome) {
    throw new ApiError(outcome.refused.code, outcome.refused.message)
  }
  return outcome
}

/** `gifs`: the stored previews a save names count with its content in the author's quota. */
export function workWriter(
  db: Db,
  target: DatabaseTarget,
  workers: Workers,
  quotas: Quotas,
  gifs: GifStore,
): WorkWriter {
  const file = target.engine === 'sqlite' ? target.file : undefined
  const previewBytes = (save: WorkSave) =>
    gifs.namedBytes([save.fields.data_preview_h, save.fields.data_preview_s])

  /** The storing thread's input, when it writes the save; the drawings' bytes go over to it. */
  function threadInput(
    authorId: number,
    save: WorkSave,
    categoryIds: readonly number[],
    now: number,
    fileBytes: number,
    claim: KeyClaim | undefined,
  ) {
    if (file === undefined || storedBytes(save.texts) < threadBytes) return undefined
    const { data_h: front, data_s: upright } = save.texts
    const input: StoreInput = {
      file,
      authorId,
      fields: save.fields,
      dataH: front.stored,
      categoryIds,
      now,
      quotas,
      fileBytes,
    }
    if (upright !== undefined) input.dataS = upright.stored
    if (claim !== undefined) input.claim = claim
    return input
  }

  return {
    async insert(authorId, save, categoryIds, now, claim) {
      const fileBytes = await previewBytes(save)
      const input = threadInput(authorId, save, categoryIds, now, fileBytes, claim)
      if (input === undefined)
        return insertWork(db, authorId, storedContent(save), categoryIds, now, quotas, fileBytes, claim)
      return answered(await workers.insertWork(input)).id
    },
    async update(id, authorId, save, categoryIds, now, claim) {
      const fileBytes = await previewBytes(save)
      const input = threadInput(authorId, save, categoryIds, now, fileBytes, claim)
      if (input === undefined)
        return updateWork(db, id, authorId, storedContent(save), categoryIds, now, quotas, fileBytes, claim)
      return answered(await workers.updateWork({ ...input, id })).kept ?? undefined
    },
  }
}
