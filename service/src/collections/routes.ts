// A user's gallery and favourites: two lists of works marked by the user. Adding a work twice to
// the gallery is refused with `statusCode` 500 in the body, which the app shows as "already in
// the gallery"; favourites are idempotent, as the app keeps its own marks.
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import { currentUser } from '../http/auth.ts'
import { ApiError, notFound, ok } from '../http/envelope.ts'
import { pagingProperties, sizeTypeProperty } from '../http/paging.ts'
import { databaseTarget } from '../db/database.ts'
import { listMarkedWorks, type MarkTable } from '../works/repository.ts'
import { findWorkFacts } from '../works/stored-drawings.ts'
import type { ListQuery } from '../works/schemas.ts'

const listQuery = { type: 'object', properties: { ...pagingProperties, ...sizeTypeProperty } } as const

const markBody = {
  type: 'object',
  required: ['pixel_art_id'],
  properties: { pixel_art_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const

interface MarkBody {
  pixel_art_id: number
}

interface MarkList {
  table: MarkTable
  path: string
  /** the refusal for a work that is already in the list; none: adding again is fine */
  duplicate?: () => ApiError
}

function markRoutes(scope: FastifyInstance, { db, config, now, lists }: AppContext, list: MarkList): void {
  const engine = databaseTarget(config).engine
  scope.get<{ Querystring: ListQuery }>(
    list.path,
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const query = request.query
      const { id } = currentUser(request)
      return lists.send(
        request,
        reply,
        {
          name: `${list.table}:${id}:${query.size_type ?? ''}`,
          read: (paging) => listMarkedWorks(db, engine, list.table, id, query.size_type, paging),
        },
        query,
      )
    },
  )

  scope.post<{ Body: MarkBody }>(list.path, { schema: { body: markBody } }, async (request) => {
    const user = currentUser(request)
    const work = await findWorkFacts(db, engine, request.body.pixel_art_id)
    // Unpublished works of others are as good as absent.
    if (work === undefined || (work.published !== 1 && work.author_id !== user.id))
      throw notFound('no such work')
    const added = await db
      .insertInto(list.table)
      .values({ user_id: user.id, work_id: work.id, added_at: now() })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst()
    if ((added.numInsertedOrUpdatedRows ?? 0n) === 0n && list.duplicate !== undefined) throw list.duplicate()
    return ok(null)
  })

  scope.delete<{ Body: MarkBody }>(list.path, { schema: { body: markBody } }, async (request) => {
    const removed = await db
      .deleteFrom(list.table)
      .where('user_id', '=', currentUser(request).id)
      .where('work_id', '=', request.body.pixel_art_id)
      .executeTakeFirst()
    return ok({ removed: removed.numDeletedRows > 0n })
  })
}

export const collectionsArea: Area = {
  memberRoutes(scope, context) {
    markRoutes(scope, context, {
      table: 'gallery',
      path: '/gallery',
      duplicate: () => new ApiError(409, 'the work is already in the gallery', 500),
    })
    markRoutes(scope, context, { table: 'favorites', path: '/favorites' })
  },
}
