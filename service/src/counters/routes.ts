// The Bilibili and Douyin follower counters. A user binds one Bilibili account and reads its
// count by their own user id; the Douyin account is one the operator configures. "No count"
// is said the way the app reads it: `statusCode` 500 in the body for Bilibili, `code` 501
// for Douyin.
import type { Area } from '../area.ts'
import { douyinIdPattern } from '../config.ts'
import { currentUser } from '../http/auth.ts'
import { ApiError, notFound, ok } from '../http/envelope.ts'
import { askCount } from './ask.ts'
import { bindAccount, boundAccount, unbindAccount } from './bindings.ts'

/** Bilibili user ids are positive whole numbers; the app sends them as text. */
const bilibiliBindBody = {
  type: 'object',
  required: ['bilibiliUid'],
  properties: { bilibiliUid: { type: 'string', pattern: '^[1-9][0-9]{0,19}$' } },
} as const

const userIdParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const

const douyinQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: douyinIdPattern.source } },
} as const

/** `statusCode` 500 in the body is how the app learns that the Bilibili counter has no value. */
const noBilibiliCount = (message: string) => new ApiError(404, message, 500)

export const countersArea: Area = {
  memberRoutes(scope, { db, now, config, providers }) {
    scope.post<{ Body: { bilibiliUid: string } }>(
      '/bilibili/bind',
      { schema: { body: bilibiliBindBody } },
      async (request) => {
        const uid = request.body.bilibiliUid
        await bindAccount(db, currentUser(request).id, 'bilibili', uid, now())
        return ok({ bilibiliUid: uid })
      },
    )

    scope.post('/bilibili/unbind', async (request) => {
      await unbindAccount(db, currentUser(request).id, 'bilibili')
      return ok(null)
    })

    // The id in the path must be the caller's own: a login reads only its own counter.
    scope.get<{ Params: { uuid: number } }>(
      '/base/device/bilibili-info/:uuid',
      { schema: { params: userIdParams } },
      async (request) => {
        const user = currentUser(request)
        if (request.params.uuid !== user.id) throw notFound('no such account of yours')
        const uid = await boundAccount(db, user.id, 'bilibili')
        if (uid === undefined) throw noBilibiliCount('no Bilibili account is bound')
        const count = await askCount(request, providers.followers, 'bilibili', uid, 500)
        if (count === undefined) throw noBilibiliCount('no follower count is known for this account')
        return ok(count)
      },
    )

    scope.get('/baseService/baseConsumerConfig/getConfigInfo', async () =>
      ok(config.douyinId === undefined ? [] : [{ config: config.douyinId }]),
    )

    scope.get<{ Querystring: { userId: string } }>(
      '/baseService/baseApp/getDouYin',
      { schema: { querystring: douyinQuery } },
      async (request) => {
        const count = await askCount(request, providers.followers, 'douyin', request.query.userId)
        if (count === undefined) throw new ApiError(501, 'no follower count is known for this account')
        return ok(count)
      },
    )
  },
}
