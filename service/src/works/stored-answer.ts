// A stored work answered as its save was: the record of the work as it is stored now, its
// drawings as the database writes them as JSON. A save that is repeated under its
// Idempotency-Key is answered so (src/works/idempotency.ts): what is kept of the first answer
// is the work it saved, not a copy of its drawings.
import type { ServiceConfig } from '../config.ts'
import { databaseTarget, type Db } from '../db/database.ts'
import type { AnswerBudget, Lease } from '../http/answer-budget.ts'
import { ok } from '../http/envelope.ts'
import type { JsonPart } from '../http/json-bytes.ts'
import { withDrawings } from './answer.ts'
import { toWorkRecord } from './record.ts'
import { findListedWork } from './repository.ts'
import { answerBytesOf, readWorkDetails } from './stored-drawings.ts'

export interface HeldAnswer {
  parts: JsonPart[]
  /** the answer's bytes in the answer budget, to give back once it is sent */
  lease: Lease
}

/** Undefined when the author has no such work (any more). */
export async function storedWorkAnswer(
  { db, config, answers }: { db: Db; config: ServiceConfig; answers: AnswerBudget },
  id: number,
  authorId: number,
  gone?: AbortSignal,
): Promise<HeldAnswer | undefined> {
  const engine = databaseTarget(config).engine
  const listed = await findListedWork(db, engine, id, authorId)
  if (listed === undefined) return undefined
  const lease = await answers.take(answerBytesOf([listed.content_bytes]), gone)
  try {
    const details = (await readWorkDetails(db, engine, [id])).get(id)
    if (details === undefined) {
      lease.release()
      return undefined
    }
    const record = toWorkRecord({ ...listed, ...details, data_h: '', data_s: null }, config)
    return { parts: withDrawings(ok(record), [details]), lease }
  } catch (error) {
    lease.release()
    throw error
  }
}
