// The drawings of stored works as answers carry them: JSON string literals, made by the
// database from the stored text (SQLite's json_quote, PostgreSQL's to_json, which escape as
// JSON.stringify does), so the event loop neither decodes the drawings into strings nor writes
// them to JSON again. On SQLite they arrive as bytes, outside the JavaScript heap; PostgreSQL's
// client gives text.
import { setImmediate as nextTurn } from 'node:timers/promises'
import { sql, type RawBuilder } from 'kysely'
import type { Db, Engine } from '../db/database.ts'
import type { WorkRow } from '../db/schema.ts'
import type { JsonPart } from '../http/json-bytes.ts'

/** The small columns of a work, for the requests that need no more of it. */
export type WorkFacts = Pick<WorkRow, 'id' | 'author_id' | 'published' | 'content_bytes'>

/**
 * Reads them from the index that holds them: SQLite looks a row up by its id in the table
 * itself, which walks the drawings' pages to reach a column after them.
 */
export async function findWorkFacts(db: Db, engine: Engine, id: number): Promise<WorkFacts | undefined> {
  if (engine === 'sqlite') {
    const { rows } = await sql<WorkFacts>`select id, author_id, published, content_bytes
      from works indexed by works_listing where id = ${id}`.execute(db)
    return rows[0]
  }
  return db
    .selectFrom('works')
    .select(['id', 'author_id', 'published', 'content_bytes'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/** A drawing's JSON literal, quotes included. */
export type DrawingLiteral = JsonPart

function literalOf(
  engine: Engine,
  column: 'works.data_h' | 'works.data_s',
): RawBuilder<DrawingLiteral | null> {
  return engine === 'sqlite'
    ? sql`case when ${sql.ref(column)} is null then null else cast(json_quote(${sql.ref(column)}) as blob) end`
    : sql`to_json(${sql.ref(column)})::text`
}

let lastRead: Promise<unknown> = Promise.resolve()

/** Runs `read` after the reads before it, on a turn of the event loop of its own. */
function inTurn<T>(read: () => Promise<T>): Promise<T> {
  const turn = lastRead.then(
    () => nextTurn(),
    () => nextTurn(),
  )
  const result = turn.then(read)
  lastRead = result.catch(() => undefined)
  return result
}

/** The columns of a work that its list record needs beyond what the list read first. */
export type WorkDetails = Pick<
  WorkRow,
  | 'id'
  | 'name'
  | 'data_preview_h'
  | 'data_preview_s'
  | 'phone_type'
  | 'support_sensor'
  | 'class_type'
  | 'category_ids'
> & { data_h: DrawingLiteral; data_s: DrawingLiteral | null }

/** The works of `ids` that still exist, by id. */
export async function readWorkDetails(
  db: Db,
  engine: Engine,
  ids: readonly number[],
): Promise<Map<number, WorkDetails>> {
  if (ids.length === 0) return new Map()
  const rows = await inTurn(() =>
    db
      .selectFrom('works')
      .select([
        'works.id',
        'works.name',
        'works.data_preview_h',
        'works.data_preview_s',
        'works.phone_type',
        'works.support_sensor',
        'works.class_type',
        'works.category_ids',
        literalOf(engine, 'works.data_h').as('data_h'),
        literalOf(engine, 'works.data_s').as('data_s'),
      ])
      .where('works.id', 'in', ids)
      .execute(),
  )
  return new Map(rows.map((row) => [row.id, { ...row, data_h: row.data_h ?? '""' }]))
}

/** A work as a panel downloads it, its drawings as literals. */
export interface DownloadedWork {
  id: number
  name: string
  size_type: number
  data_h: DrawingLiteral
  data_s: DrawingLiteral | null
}

/** What a download will hold of memory, read before the drawings are. */
export async function workBytes(db: Db, engine: Engine, id: number): Promise<number | undefined> {
  return (await findWorkFacts(db, engine, id))?.content_bytes
}

export async function readDownload(db: Db, engine: Engine, id: number): Promise<DownloadedWork | undefined> {
  const row = await inTurn(() =>
    db
      .selectFrom('works')
      .select([
        'works.id',
        'works.name',
        'works.size_type',
        literalOf(engine, 'works.data_h').as('data_h'),
        literalOf(engine, 'works.data_s').as('data_s'),
      ])
      .where('works.id', '=', id)
      .executeTakeFirst(),
  )
  return row === undefined ? undefined : { ...row, data_h: row.data_h ?? '""' }
}

/**
 * Bytes an answer holds for works of these `content_bytes`: their literals, which escape the
 * drawings' quotes (about a sixth more for a drawing document), and the records around them.
 */
export function answerBytesOf(contentBytes: readonly number[]): number {
  return contentBytes.reduce((sum, bytes) => sum + Math.ceil(bytes * 1.25) + 2048, 0)
}
