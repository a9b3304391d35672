// Queries of the works table. Every value reaches SQL as a bound parameter.
import type { Transaction } from 'kysely'
import type { Db, Engine } from '../db/database.ts'
import { throughIndex } from '../db/through-index.ts'
import type { Quotas } from '../config.ts'
import type { Database, NewWork, WorkRow } from '../db/schema.ts'
import { checkQuota, contentBytes } from './quota.ts'
import { nextWorkSeq, randomWorkId } from './ids.ts'
import { offsetOf, rowsOf, type Paging } from '../http/paging.ts'
import { markStored, type KeyClaim } from './idempotency.ts'

export type WorkContent = Omit<
  NewWork,
  'id' | 'seq' | 'author_id' | 'published' | 'created_at' | 'updated_at' | 'content_bytes'
>

/** Stores a new row of works under a fresh random id, inside the caller's transaction. */
export async function insertWorkRow(
  trx: Transaction<Database>,
  row: Omit<NewWork, 'id' | 'seq'>,
): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const id = randomWorkId()
    // A taken id inserts nothing (and on PostgreSQL leaves the transaction usable).
    const inserted = await trx
      .insertInto('works')
      .values({ ...row, id, seq: nextWorkSeq(trx) })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (inserted !== undefined) return id
    // Two draws of the same id out of 9 × 10^14 are rare; three in a row mean something else.
    if (attempt >= 3) throw new Error('three random work ids in a row were taken')
  }
}

/**
 * What a list reads of a work before its drawings: the small columns only, so that ordering a
 * list and cutting it by bytes never reads a drawing. The rest of each listed work is read
 * afterwards, for the works an answer carries (src/works/stored-drawings.ts).
 */
export interface ListedWork {
  id: number
  author_id: number
  size_type: number
  published: number
  created_at: number
  updated_at: number
  /** what the work takes of its author's quota: its drawings and previews */
  content_bytes: number
  author_name: string
  author_avatar: number
}

function listedWorks(db: Db) {
  return db
    .selectFrom('works')
    .innerJoin('users', 'users.id', 'works.author_id')
    .select([
      'works.id',
      'works.author_id',
      'works.size_type',
      'works.published',
      'works.created_at',
      'works.updated_at',
      'works.content_bytes',
      'users.nickname as author_name',
      'users.avatar as author_avatar',
    ])
}

/** The author fields of a work record, for the author `authorId`. */
export function findAuthor(
  db: Db,
  authorId: number,
): Promise<{ author_name: string; author_avatar: number }> {
  return db
    .selectFrom('users')
    .select(['nickname as author_name', 'avatar as author_avatar'])
    .where('id', '=', authorId)
    .executeTakeFirstOrThrow()
}

async function setCategories(db: Db, workId: number, categoryIds: readonly number[]): Promise<void> {
  await db.deleteFrom('work_categories').where('work_id', '=', workId).execute()
  const unique = [...new Set(categoryIds)]
  if (unique.length > 0) {
    await db
      .insertInto('work_categories')
      .values(unique.map((category_id) => ({ work_id: workId, category_id })))
      .execute()
  }
}

/**
 * New works wait for publication by the operator; they are listed to their author only.
 * Refused (507) past the author's quotas. `fileBytes`: the stored previews the work names,
 * which it keeps (src/gif/store.ts), counted with its content. `claim`: the save key marked
 * with the work, in the same transaction.
 */
export async function insertWork(
  db: Db,
  authorId: number,
  content: WorkContent,
  categoryIds: readonly number[],
  now: number,
  quotas: Quotas,
  fileBytes = 0,
  claim?: KeyClaim,
): Promise<number> {
  const bytes = contentBytes(content) + fileBytes
  return db.transaction().execute(async (trx) => {
    await checkQuota(trx, authorId, quotas, bytes)
    const id = await insertWorkRow(trx, {
      ...content,
      content_bytes: bytes,
      author_id: authorId,
      published: 0,
      created_at: now,
      updated_at: now,
    })
    await setCategories(trx, id, categoryIds)
    if (claim !== undefined) await markStored(trx, claim, id)
    return id
  })
}

/** What a changed work keeps of before: its answer is made of these and the new content. */
export type KeptOfWork = Pick<WorkRow, 'created_at' | 'published'>

/**
 * Undefined when the work does not exist or is not the author's; refused (507) past the byte
 * quota. `fileBytes` as for `insertWork`.
 */
export async function updateWork(
  db: Db,
  id: number,
  authorId: number,
  content: WorkContent,
  categoryIds: readonly number[],
  now: number,
  quotas: Quotas,
  fileBytes = 0,
  claim?: KeyClaim,
): Promise<KeptOfWork | undefined> {
  const bytes = contentBytes(content) + fileBytes
  return db.transaction().execute(async (trx) => {
    await checkQuota(trx, authorId, quotas, bytes, id)
    const kept = await trx
      .updateTable('works')
      .set({ ...content, content_bytes: bytes, updated_at: now })
      .where('id', '=', id)
      .where('author_id', '=', authorId)
      .returning(['created_at', 'published'])
      .executeTakeFirst()
    if (kept === undefined) return undefined
    await setCategories(trx, id, categoryIds)
    if (claim !== undefined) await markStored(trx, claim, id)
    return kept
  })
}

/** False when the work does not exist or is not the author's. Gallery and favourite entries go with it. */
export async function deleteWork(db: Db, id: number, authorId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('works')
    .where('id', '=', id)
    .where('author_id', '=', authorId)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}

/** A work of `authorId`, as a list reads it first; undefined when there is none. */
export function findListedWork(
  db: Db,
  engine: Engine,
  id: number,
  authorId: number,
): Promise<ListedWork | undefined> {
  return listedWorks(throughIndex(db, engine, 'works_listing'))
    .where('works.id', '=', id)
    .where('works.author_id', '=', authorId)
    .executeTakeFirst()
}

export interface WorkPage {
  rows: ListedWork[]
  total: number
}

// The lists read the works table through the indexes that hold what they read (src/db/through-index.ts).

export async function listOwnWorks(
  db: Db,
  engine: Engine,
  authorId: number,
  sizeType: number | undefined,
  paging: Paging,
): Promise<WorkPage> {
  const listing = throughIndex(db, engine, 'works_listing_author')
  let query = listedWorks(listing).where('works.author_id', '=', authorId)
  let count = listing.selectFrom('works').where('author_id', '=', authorId)
  if (sizeType !== undefined) {
    query = query.where('works.size_type', '=', sizeType)
    count = count.where('size_type', '=', sizeType)
  }
  const rows = await query
    .orderBy('works.created_at', 'desc')
    .orderBy('works.seq', (order) => order.desc().nullsLast())
    .limit(rowsOf(paging))
    .offset(offsetOf(paging))
    .execute()
  const { total } = await count.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return { rows, total }
}

export async function listCategoryWorks(
  db: Db,
  engine: Engine,
  categoryId: number,
  paging: Paging,
): Promise<WorkPage> {
  const listing = throughIndex(db, engine, 'works_listing')
  const inCategory = db.selectFrom('work_categories').select('work_id').where('category_id', '=', categoryId)
  const rows = await listedWorks(listing)
    .where('works.published', '=', 1)
    .where('works.id', 'in', inCategory)
    .orderBy('works.created_at', 'desc')
    .orderBy('works.seq', (order) => order.desc().nullsLast())
    .limit(rowsOf(paging))
    .offset(offsetOf(paging))
    .execute()
  const { total } = await listing
    .selectFrom('works')
    .where('published', '=', 1)
    .where('id', 'in', inCategory)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return { rows, total }
}

export type MarkTable = 'gallery' | 'favorites'

/** The works a user put in the gallery or among the favourites, most recently added first. */
export async function listMarkedWorks(
  db: Db,
  engine: Engine,
  table: MarkTable,
  userId: number,
  sizeType: number | undefined,
  paging: Paging,
): Promise<WorkPage> {
  const listing = throughIndex(db, engine, 'works_listing')
  let query = listedWorks(listing)
    .innerJoin(`${table} as mark`, 'mark.work_id', 'works.id')
    .where('mark.user_id', '=', userId)
  let count = listing
    .selectFrom(`${table} as mark`)
    .innerJoin('works', 'works.id', 'mark.work_id')
    .where('mark.user_id', '=', userId)
  if (sizeType !== undefined) {
    query = query.where('works.size_type', '=', sizeType)
    count = count.where('works.size_type', '=', sizeType)
  }
  const rows = await query
    .orderBy('mark.added_at', 'desc')
    .orderBy('works.seq', (order) => order.desc().nullsLast())
    .limit(rowsOf(paging))
    .offset(offsetOf(paging))
    .execute()
  const { total } = await count.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return { rows, total }
}
