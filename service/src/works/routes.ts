// The works of the community and of each user: upload, change, delete, the user's own list and
// the published works of a category.
import type { Area } from '../area.ts'
import { currentUser } from '../http/auth.ts'
import { notFound, ok } from '../http/envelope.ts'
import { installLargeJsonParser } from '../http/large-json.ts'
import type { Page } from '../http/paging.ts'
import { workContent } from './content.ts'
import { oncePerKey } from './idempotency.ts'
import { toWorkRecord, type WorkRecord } from './record.ts'
import {
  deleteWork,
  findWork,
  insertWork,
  listCategoryWorks,
  listOwnWorks,
  updateWork,
  type WorkPage,
} from './repository.ts'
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
import type { ServiceConfig } from '../config.ts'

const notYours = () => notFound('no such work of yours')

export function workPage(page: WorkPage, query: ListQuery, config: ServiceConfig): Page<WorkRecord> {
  return {
    list: page.rows.map((row) => toWorkRecord(row, config)),
    page: query.page,
    limit: query.limit,
    total: page.total,
  }
}

export const worksArea: Area = {
  publicRoutes(scope, { db, config }) {
    scope.get<{ Params: WorkIdParams; Querystring: ListQuery }>(
      '/pixel-art/category/:id',
      { schema: { params: workIdParams, querystring: categoryListQuery } },
      async (request) => {
        const category = await db
          .selectFrom('categories')
          .select('id')
          .where('id', '=', request.params.id)
          .executeTakeFirst()
        if (category === undefined) throw notFound('no such category')
        return ok(workPage(await listCategoryWorks(db, category.id, request.query), request.query, config))
      },
    )
  },

  memberRoutes(scope, { db, config, now, workers }) {
    async function answerWork(id: number) {
      const row = await findWork(db, id)
      if (row === undefined) throw notYours()
      return ok(toWorkRecord(row, config))
    }

    // Uploads and changes carry drawings of up to tens of megabytes: their bodies are parsed and
    // their drawings checked in a worker thread (src/http/large-json.ts). A save with an
    // Idempotency-Key runs once per key; a repeat gets the first answer again. The answer is
    // written to JSON once, by `oncePerKey`, and sent as that text.
    const jsonType = 'application/json; charset=utf-8'
    void scope.register(async (uploads) => {
      installLargeJsonParser(uploads, workers)
      const large = { config: { largeBody: { task: 'parseWork', shape: workBodyShape } } } as const

      uploads.post<{ Body: WorkBody }>(
        '/pixel-art',
        { schema: { body: workBody }, bodyLimit: workBodyLimit, ...large },
        async (request, reply) => {
          const user = currentUser(request)
          const answer = await oncePerKey(db, now(), user.id, request, async () => {
            const content = workContent(request.body, request.bodyChecked ?? undefined)
            return answerWork(
              await insertWork(db, user.id, content, request.body.category_ids, now(), config.quotas),
            )
          })
          return reply.type(jsonType).send(answer)
        },
      )

      uploads.put<{ Params: WorkIdParams; Body: WorkBody }>(
        '/pixel-art/:id',
        { schema: { params: workIdParams, body: workBody }, bodyLimit: workBodyLimit, ...large },
        async (request, reply) => {
          const user = currentUser(request)
          const answer = await oncePerKey(db, now(), user.id, request, async () => {
            const content = workContent(request.body, request.bodyChecked ?? undefined)
            const changed = await updateWork(
              db,
              request.params.id,
              user.id,
              content,
              request.body.category_ids,
              now(),
              config.quotas,
            )
            if (!changed) throw notYours()
            return answerWork(request.params.id)
          })
          return reply.type(jsonType).send(answer)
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
    scope.post<{ Body: ListQuery }>('/pixel-art-list', { schema: { body: ownListBody } }, async (request) => {
      const paging = request.body
      const page = await listOwnWorks(db, currentUser(request).id, paging.size_type, paging)
      return ok(workPage(page, paging, config))
    })
  },
}
