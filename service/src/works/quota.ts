// What one account may keep of works: a number of works and a number of bytes of their
// drawings and previews (TILORA_QUOTA_WORKS, TILORA_QUOTA_WORK_MB). Past either, an upload is
// refused with 507, whose message says which and how to make room; changing a work is refused
// only when it would grow past the bytes. The check runs in the transaction that stores the
// work, so uploads sent in parallel cannot pass it together.
import type { Quotas } from '../config.ts'
import type { Db } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import type { WorkContent } from './repository.ts'

/** Bytes a work's content takes in the database, as its quota counts them. */
export function contentBytes(
  content: Pick<WorkContent, 'data_h' | 'data_s' | 'data_preview_h' | 'data_preview_s'>,
): number {
  return (
    Buffer.byteLength(content.data_h) +
    Buffer.byteLength(content.data_s ?? '') +
    Buffer.byteLength(content.data_preview_h) +
    Buffer.byteLength(content.data_preview_s ?? '')
  )
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`
}

/** Refuses storing `bytes` more for the author (`replacing`: the work whose content they replace). */
export async function checkQuota(
  db: Db,
  authorId: number,
  quotas: Quotas,
  bytes: number,
  replacing?: number,
): Promise<void> {
  let query = db
    .selectFrom('works')
    .select((eb) => [eb.fn.countAll<number>().as('works'), eb.fn.sum<number>('content_bytes').as('bytes')])
    .where('author_id', '=', authorId)
  if (replacing !== undefined) query = query.where('id', '!=', replacing)
  const kept = await query.executeTakeFirstOrThrow()
  if (replacing === undefined && Number(kept.works) >= quotas.works) {
    throw new ApiError(507, `this account keeps at most ${quotas.works} works; delete some to make room`)
  }
  if (Number(kept.bytes ?? 0) + bytes > quotas.workBytes) {
    throw new ApiError(
      507,
      `this account's works may take at most ${megabytes(quotas.workBytes)}; delete some to make room`,
    )
  }
}
