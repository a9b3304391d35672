// The works of the community and of each user: upload, change, delete, the user's own list and
// the published works of a category.
import type { Area } from '../area.ts'
import { currentUser } from '../http/auth.ts'
import { notFound, ok } from '../http/envelope.ts'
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

  memberRoutes(scope, { db, config, now }) {
    async function answerWork(id: number) {
      const row = await findWork(db, id)
      if (row === undefined) throw notYours()
      return ok(toWorkRecord(row, config))
    }

    scope.post<{ Body: WorkBody }>(
      '/pixel-art',
      { schema: { body: workBody }, bodyLimit: workBodyLimit },
      async (request) => {
        const user = currentUser(request)
        return oncePerKey(db, now(), user.id, request, async () => {
          const id = await insertWork(
            db,
            user.id,
            workContent(request.body),
            request.body.category_ids,
            now(),
          )
          return answerWork(id)
        })
      },
    )

    scope.put<{ Params: WorkIdParams; Body: WorkBody }>(
      '/pixel-art/:id',
      { schema: { params: workIdParams, body: workBody }, bodyLimit: workBodyLimit },
      async (request) => {
        const user = currentUser(request)
        return oncePerKey(db, now(), user.id, request, async () => {
          const content = workContent(request.body)
          const changed = await updateWork(
            db,
            request.params.id,
            user.id,
            content,
            request.body.category_ids,
            now(),
          )
          if (!changed) throw notYours()
          return answerWork(request.params.id)
        })
      },
    )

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
