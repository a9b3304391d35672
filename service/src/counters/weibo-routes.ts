// The Weibo follower counter. `weibo/auth` answers the address of a consent page for the
// caller; the page (served on the service root, opened in the app's web view without a login)
// binds the Weibo account the user names there. `weibo/stats` then answers its count.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import { currentUser } from '../http/auth.ts'
import { notFound, ok } from '../http/envelope.ts'
import { askCount } from './ask.ts'
import { bindAccount, boundAccount, unbindAccount } from './bindings.ts'
import { closeConsent, isOpenConsent, openConsent } from './weibo-consent.ts'
import { backScriptSource, badWeiboUid, consentDone, consentExpired, consentForm } from './weibo-page.ts'

export const consentPath = '/weibo/consent'

const weiboUidPattern = /^[1-9][0-9]{0,19}$/

const consentQuery = {
  type: 'object',
  properties: { state: { type: 'string', maxLength: 100, default: '' } },
} as const

const consentBody = {
  type: 'object',
  properties: {
    state: { type: 'string', maxLength: 100, default: '' },
    weibo_uid: { type: 'string', maxLength: 100, default: '' },
  },
} as const

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The address carries the state: it must not travel on as a referrer or sit in a cache.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src ${backScriptSource}; form-action 'self'; frame-ancestors 'none'`,
      )
      .send(html)
  )
}

function consentPages(scope: FastifyInstance, { db, now }: AppContext): void {
  // The page's form arrives as an ordinary form post; only this scope reads that type.
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      done(null, Object.fromEntries(new URLSearchParams(text)))
    },
  )

  scope.get<{ Querystring: { state: string } }>(
    consentPath,
    { schema: { querystring: consentQuery } },
    async (request, reply) => {
      const { state } = request.query
      if (!(await isOpenConsent(db, state, now()))) return sendPage(reply, 404, consentExpired())
      return sendPage(reply, 200, consentForm(state))
    },
  )

  scope.post<{ Body: { state: string; weibo_uid: string } }>(
    consentPath,
    { schema: { body: consentBody } },
    async (request, reply) => {
      const { state } = request.body
      const uid = request.body.weibo_uid.trim()
      if (!weiboUidPattern.test(uid)) {
        // The consent stays open, so the user can correct the id.
        if (!(await isOpenConsent(db, state, now()))) return sendPage(reply, 404, consentExpired())
        return sendPage(reply, 400, consentForm(state, badWeiboUid))
      }
      const userId = await closeConsent(db, state, now())
      if (userId === undefined) return sendPage(reply, 404, consentExpired())
      await bindAccount(db, userId, 'weibo', uid, now())
      return sendPage(reply, 200, consentDone())
    },
  )
}

export const weiboArea: Area = {
  memberRoutes(scope, { db, now, config, providers }) {
    scope.get('/weibo/auth', async (request) => {
      const state = await openConsent(db, currentUser(request).id, now())
      return ok({ authUrl: `${config.publicUrl}${consentPath}?state=${state}` })
    })

    scope.post('/weibo/unbind', async (request) => {
      await unbindAccount(db, currentUser(request).id, 'weibo')
      return ok(null)
    })

    scope.get('/weibo/stats', async (request) => {
      const uid = await boundAccount(db, currentUser(request).id, 'weibo')
      if (uid === undefined) throw notFound('no Weibo account is bound')
      const count = await askCount(request, providers.followers, 'weibo', uid)
      if (count === undefined) throw notFound('no follower count is known for this account')
      return ok({ followers_count: count, weibo_uid: uid })
    })
  },

  siteRoutes(scope, context) {
    void scope.register(async (pages) => consentPages(pages, context))
  },
}
