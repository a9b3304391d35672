// The answers of the lists of works (a category's, a user's own, the gallery, the favourites).
// A list first reads its works' small columns (src/works/repository.ts), then cuts the page by
// bytes: it carries works while their drawings stay within `listAnswerBytes`, and always at
// least one, so no answer grows with the works' size past one work; one cut short says in
// `data.next` where the rest of its page begins. The drawings of the works carried are then
// read as the database writes them as JSON (src/works/stored-drawings.ts), with their bytes
// taken from the answer budget first (src/http/answer-budget.ts).
//
// A finished answer of up to `cacheableBytes` is kept, compressed as each client asks, for the
// next requests of the same list (src/works/list-cache.ts); larger ones are streamed as they
// are sent (src/http/json-bytes.ts), compressed on the way.
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceConfig } from '../config.ts'
import { databaseTarget, type Db } from '../db/database.ts'
import type { AnswerBudget } from '../http/answer-budget.ts'
import { badRequest, ok } from '../http/envelope.ts'
import { holdUntilSent, joinJson, jsonType, sendJsonBytes, type JsonPart } from '../http/json-bytes.ts'
import { createSharedLease, type SharedLease } from '../http/shared-lease.ts'
import type { Page, Paging } from '../http/paging.ts'
import { withDrawings } from './answer.ts'
import { createByteCache } from './list-cache.ts'
import { toWorkRecord, type WorkRecord } from './record.ts'
import type { ListedWork, WorkPage } from './repository.ts'
import { answerBytesOf, readWorkDetails } from './stored-drawings.ts'

/** One list of works, as an endpoint reads it. */
export interface WorkList {
  /** names the list apart from every other: its kind and whose it is */
  name: string
  /** the works of the page asked for (their small columns) and how many the list holds */
  read(paging: Paging): Promise<WorkPage>
}

export interface WorkLists {
  send(request: FastifyRequest, reply: FastifyReply, list: WorkList, paging: Paging): Promise<FastifyReply>
  /** a work was changed in place: list answers made before are not given again */
  changed(): void
}

/** Answers of up to this many bytes are kept; larger ones are streamed. */
export const cacheableBytes = 8 * 1024 * 1024

/** How long a kept answer is given again, at most. */
export const keptAnswerMs = 60_000

/** Answers smaller than this are not compressed (nor are they by the compression of the rest). */
const compressFrom = 1024

type Encoding = 'br' | 'gzip' | 'identity'

/** The encoding of an answer for `accept`, as the service's compression chooses: brotli, else gzip. */
export function answerEncoding(accept: string | string[] | undefined): Encoding {
  const weights = new Map<string, number>()
  for (const item of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name = '', ...parameters] = item.trim().toLowerCase().split(';')
    if (name === '') continue
    const quality = parameters.map((parameter) => parameter.trim()).find((p) => p.startsWith('q='))
    weights.set(name, quality === undefined ? 1 : Number(quality.slice(2)) || 0)
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

function compress(bytes: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes)
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  })
}

/** The works a page's answer carries: the first, and then as many as fit in `bytes`. */
export function cutByBytes(rows: readonly ListedWork[], bytes: number): ListedWork[] {
  let taken = 0
  let count = 0
  for (const row of rows) {
    if (count > 0 && taken + row.content_bytes > bytes) break
    taken += row.content_bytes
    count++
  }
  return rows.slice(0, count)
}

interface KeptAnswer {
  key: string
  json: Buffer
  compressed: Map<Encoding, Promise<Buffer>>
  /** each form's bytes in the answer budget while connections send it */
  sending: Map<Encoding, SharedLease>
}

type Context = { db: Db; config: ServiceConfig; answers: AnswerBudget }

/** An abort signal for the client leaving before its answer is done. */
function whenGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController()
  reply.raw.once('close', () => gone.abort())
  return gone.signal
}

export function createWorkLists({ db, config, answers }: Context): WorkLists {
  const engine = databaseTarget(config).engine
  const cache = createByteCache<KeptAnswer>(config.listCacheBytes, keptAnswerMs)
  const making = new Map<string, Promise<KeptAnswer>>()
  let revision = 0

  /** The answer's pieces: the records of the works carried that still exist, their drawings set in. */
  async function answerParts(page: WorkPage, carried: readonly ListedWork[], paging: Paging) {
    const details = await readWorkDetails(
      db,
      engine,
      carried.map((row) => row.id),
    )
    const present = carried.filter((row) => details.has(row.id))
    const records: WorkRecord[] = present.map((row) =>
      toWorkRecord({ ...row, ...details.get(row.id)!, data_h: '', data_s: null }, config),
    )
    // A work removed between the two reads moved the later ones up: the rest begins sooner.
    const cutShort = present.length < page.rows.length
    const body: Page<WorkRecord> = {
      list: records,
      page: paging.page,
      limit: paging.limit,
      total: page.total,
      ...(cutShort ? { next: { page: paging.page, skip: (paging.skip ?? 0) + present.length } } : {}),
    }
    return withDrawings(
      ok(body),
      present.map((row) => ({ data_h: details.get(row.id)!.data_h, data_s: details.get(row.id)!.data_s })),
    )
  }

  async function kept(key: string, make: () => Promise<JsonPart[]>, bytes: number): Promise<KeptAnswer> {
    const found = cache.get(key)
    if (found !== undefined) return found
    let pending = making.get(key)
    if (pending === undefined) {
      pending = (async () => {
        const lease = await answers.take(bytes)
        try {
          const json = joinJson(await make())
          const answer: KeptAnswer = { key, json, compressed: new Map(), sending: new Map() }
          cache.set(key, answer, json.byteLength)
          return answer
        } finally {
          lease.release()
        }
      })()
      making.set(key, pending)
      void pending.then(
        () => making.delete(key),
        () => making.delete(key),
      )
    }
    return pending
  }

  /**
   * Sends one form of a kept answer, its bytes held in the answer budget until the connection is
   * done with them: the cache may let the answer go meanwhile, and a client that stopped reading
   * would keep it alive outside any bound.
   */
  async function sendHeld(reply: FastifyReply, answer: KeptAnswer, encoding: Encoding, bytes: Buffer) {
    let sending = answer.sending.get(encoding)
    if (sending === undefined) {
      sending = createSharedLease(answers, bytes.byteLength)
      answer.sending.set(encoding, sending)
    }
    holdUntilSent(reply, await sending.take())
    reply.type(jsonType)
    if (encoding === 'identity') return reply.send(bytes)
    return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(bytes)
  }

  async function sendKept(reply: FastifyReply, answer: KeptAnswer, asked: Encoding) {
    const encoding = answer.json.byteLength < compressFrom ? 'identity' : asked
    if (encoding === 'identity') return sendHeld(reply, answer, encoding, answer.json)
    let form = answer.compressed.get(encoding)
    if (form === undefined) {
      form = compress(answer.json, encoding)
      answer.compressed.set(encoding, form)
      void form.then(
        (bytes) => cache.grew(answer.key, bytes.byteLength),
        () => answer.compressed.delete(encoding),
      )
    }
    return sendHeld(reply, answer, encoding, await form)
  }

  return {
    changed() {
      revision++
    },

    async send(request, reply, list, paging) {
      if ((paging.skip ?? 0) >= paging.limit) throw badRequest('skip must be less than limit')
      const page = await list.read(paging)
      const carried = cutByBytes(page.rows, config.listAnswerBytes)
      const bytes = answerBytesOf(carried.map((row) => row.content_bytes))
      const make = () => answerParts(page, carried, paging)
      if (config.listCacheBytes > 0 && bytes <= cacheableBytes) {
        const key = JSON.stringify([
          list.name,
          config.publicUrl,
          revision,
          paging.page,
          paging.limit,
          paging.skip ?? 0,
          page.total,
          page.rows.length,
          carried.map((row) => [
            row.id,
            row.updated_at,
            row.created_at,
            row.published,
            row.size_type,
            row.content_bytes,
            row.author_name,
            row.author_avatar,
          ]),
        ])
        const answer = await kept(key, make, bytes)
        return sendKept(reply, answer, answerEncoding(request.headers['accept-encoding']))
      }
      const lease = await answers.take(bytes, whenGone(reply))
      try {
        return sendJsonBytes(reply, await make(), lease)
      } catch (error) {
        lease.release()
        throw error
      }
    },
  }
}
