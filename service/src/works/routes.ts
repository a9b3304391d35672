// The works of the community and of each user: upload, change, delete, the user's own list and
// the published works of a category.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import { currentUser } from '../http/auth.ts'
import { notFound, ok } from '../http/envelope.ts'
import { sendJsonBytes } from '../http/json-bytes.ts'
import { installLargeJsonParser } from '../http/large-json.ts'
import { savedWorkAnswer } from './answer.ts'
import { workSave, type WorkSave } from './content.ts'
import { oncePerKey, type KeyedAnswer, type KeyedSave } from './idempotency.ts'
import { storedWorkAnswer } from './stored-answer.ts'
import { workWriter } from './writer.ts'
import { toWorkRecord } from './record.ts'
import { deleteWork, findAuthor, listCategoryWorks, listOwnWorks } from './repository.ts'
import {
  categoryListQuery,
  ownListBody,
  workBody,
  workBodyLimit,
  workBodyShape,
  workIdParams,
  type ListQuery,
  type WorkBody,
  type WorkIdParams,
} from './schemas.ts'
import { databaseTarget } from '../db/database.ts'
import type { WorkRow as WorkRecordRow } from '../db/schema.ts'

const notYours = () => notFound('no such work of yours')

/** What a save wrote of a work besides its content. */
type WrittenWork = Pick<WorkRecordRow, 'id' | 'author_id' | 'published' | 'created_at' | 'updated_at'>

export const worksArea: Area = {
  publicRoutes(scope, { db, config, lists }) {
    const engine = databaseTarget(config).engine
    scope.get<{ Params: WorkIdParams; Querystring: ListQuery }>(
      '/pixel-art/category/:id',
      { schema: { params: workIdParams, querystring: categoryListQuery } },
      async (request, reply) => {
        const category = await db
          .selectFrom('categories')
          .select('id')
          .where('id', '=', request.params.id)
          .executeTakeFirst()
        if (category === undefined) throw notFound('no such category')
        return lists.send(
          request,
          reply,
          {
            name: `category:${category.id}`,
            read: (paging) => listCategoryWorks(db, engine, category.id, paging),
          },
          request.query,
        )
      },
    )
  },

  memberRoutes(scope, context) {
    const { db, config, now, workers, lists, gifs, bodies } = context
    const target = databaseTarget(config)
    const engine = target.engine
    const writer = workWriter(db, target, workers, config.quotas, gifs)

    /** The answer to a save, made of what was written: nothing of the work is read back. */
    async function savedAnswer(save: WorkSave, written: WrittenWork): Promise<KeyedSave> {
      const author = await findAuthor(db, written.author_id)
      const record = toWorkRecord({ ...save.fields, ...written, data_h: '', data_s: null, ...author }, config)
      return { workId: written.id, answer: savedWorkAnswer(record, save.texts) }
    }

    /** A save's answer: its pieces, or a stored work's read back, whose lease goes with it. */
    function sendSaveAnswer(reply: FastifyReply, answer: KeyedAnswer): FastifyReply {
      return Array.isArray(answer)
        ? sendJsonBytes(reply, answer)
        : sendJsonBytes(reply, answer.parts, answer.lease)
    }

    /**
     * A repeated save is answered with the work its first request saved, as it is stored now; so
     * is a save that was stored and never answered (its instance died).
     */
    const storedAnswer = (request: FastifyRequest) => (workId: number) =>
      storedWorkAnswer(context, workId, currentUser(request).id)

    // Uploads and changes carry drawings of up to tens of megabytes: their bodies are parsed and
    // their drawings checked in a worker thread (src/http/large-json.ts), which hands the
    // drawings over as the bytes to store and the JSON to answer (src/works/texts.ts). A save
    // with an Idempotency-Key runs once per key; a repeat gets the first answer again.
    void scope.register(async (uploads) => {
      installLargeJsonParser(uploads, workers, bodies)
      const large = { config: { largeBody: { task: 'parseWork', shape: workBodyShape } } } as const

      uploads.post<{ Body: WorkBody }>(
        '/pixel-art',
        { schema: { body: workBody }, bodyLimit: workBodyLimit, ...large },
        async (request, reply) => {
          const user = currentUser(request)
          const answer = await oncePerKey(db, now, config.saveLeaseMs, user.id, request, {
            async save(claim) {
              const save = workSave(request.body, request.bodyChecked ?? undefined)
              const at = now()
              const id = await writer.insert(user.id, save, request.body.category_ids, at, claim)
              return savedAnswer(save, {
                id,
                author_id: user.id,
                published: 0,
                created_at: at,
                updated_at: at,
              })
            },
            answerWork: storedAnswer(request),
          })
          return sendSaveAnswer(reply, answer)
        },
      )

      uploads.put<{ Params: WorkIdParams; Body: WorkBody }>(
        '/pixel-art/:id',
        { schema: { params: workIdParams, body: workBody }, bodyLimit: workBodyLimit, ...large },
        async (request, reply) => {
          const user = currentUser(request)
          const { id } = request.params
          const answer = await oncePerKey(db, now, config.saveLeaseMs, user.id, request, {
            async save(claim) {
              const save = workSave(request.body, request.bodyChecked ?? undefined)
              const at = now()
              const kept = await writer.update(id, user.id, save, request.body.category_ids, at, claim)
              if (kept === undefined) throw notYours()
              lists.changed()
              return savedAnswer(save, { id, author_id: user.id, ...kept, updated_at: at })
            },
            answerWork: storedAnswer(request),
          })
          return sendSaveAnswer(reply, answer)
        },
      )
    })

    scope.delete<{ Params: WorkIdParams }>(
      '/pixel-art/:id',
      { schema: { params: workIdParams } },
      async (request) => {
        if (!(await deleteWork(db, request.params.id, currentUser(request).id))) throw notYours()
        return ok(null)
      },
    )

    // The list is always the caller's own works. `author_user_email` is what the app believes
    // the caller's address to be; it is accepted and not needed, so no one can list another's works.
    scope.post<{ Body: ListQuery }>(
      '/pixel-art-list',
      { schema: { body: ownListBody } },
      async (request, reply) => {
        const paging = request.body
        const { id } = currentUser(request)
        return lists.send(
          request,
          reply,
          {
            name: `own:${id}:${paging.size_type ?? ''}`,
            read: (asked) => listOwnWorks(db, engine, id, paging.size_type, asked),
          },
          paging,
        )
      },
    )
  },
}
