// Accounts: verification codes by mail, registration with the app's client credential, login
// with e-mail and password, and removal of the account with everything it owns.
//
// These endpoints answer strangers, so each is throttled (see the README for the rates): logins
// per client address and failed logins per account, verification mails per e-mail address and
// per client address, registrations per e-mail address and per client address. Their bodies
// are a few fields, so nothing larger is read.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import { currentUser } from '../http/auth.ts'
import { ApiError, badRequest, ok } from '../http/envelope.ts'
import { clientNetwork } from '../http/client-network.ts'
import { createThrottle } from '../http/throttle.ts'
import { verificationMail } from '../mail/mailer.ts'
import { preferredLanguage } from '../http/accept-language.ts'
import { avatarFor, avatarUrl } from '../files/avatars.ts'
import { isClientCredential } from './basic-auth.ts'
import { codeLifetimeMs, createCode, dropCode, useCode } from './codes.ts'
import { isEmail, maxEmailLength, normaliseEmail } from './email.ts'
import { bearerToken, issueToken, revokeToken } from './tokens.ts'

/** The largest account request (an address of 254 characters, a password of 1024) and then some. */
export const accountBodyLimit = 4096

const emailProperty = { type: 'string', maxLength: maxEmailLength }

const sendCodeBody = { type: 'object', required: ['email'], properties: { email: emailProperty } } as const

const registerBody = {
  type: 'object',
  required: ['email', 'code', 'password'],
  properties: {
    email: emailProperty,
    code: { type: 'string', maxLength: 16 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: emailProperty, password: { type: 'string', maxLength: 1024 } },
} as const

/** Cheap to guess per request, so the answer says nothing about which part was wrong. */
const loginRefused = () => new ApiError(401, 'wrong e-mail or password')

const tooManyGuesses = (waitMs: number) =>
  new ApiError(429, 'too many wrong verification codes for this address, please try again later', undefined, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  })

function checkedEmail(email: string): string {
  const normal = normaliseEmail(email)
  if (!isEmail(normal)) throw badRequest('not an e-mail address')
  return normal
}

/** A second row with a key that must be unique, as SQLite and PostgreSQL report it. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

function throttlesOf(scope: FastifyInstance, { config }: AppContext) {
  const { throttles } = config
  const exempt = (request: FastifyRequest) => config.throttleExempt.includes(request.ip)
  const address = (request: FastifyRequest) =>
    normaliseEmail(String((request.body as { email?: unknown } | undefined)?.email ?? ''))
  const wait = 'please try again later'
  const network = (request: FastifyRequest) => `net:${clientNetwork(request.ip)}`
  return {
    loginClient: createThrottle(scope, throttles.loginClient, {
      name: 'loginClient',
      exempt,
      refusal: `too many logins from this address, ${wait}`,
    }),
    loginNetwork: createThrottle(scope, throttles.loginNetwork, {
      name: 'loginNetwork',
      key: network,
      exempt,
      refusal: `too many logins from this network, ${wait}`,
    }),
    loginAccount: createThrottle(scope, throttles.loginAccount, {
      name: 'loginAccount',
      key: (request) => `login:${address(request)}`,
      refusal: `too many failed logins for this account, ${wait}`,
    }),
    sendCodeClient: createThrottle(scope, throttles.sendCodeClient, {
      name: 'sendCodeClient',
      exempt,
      refusal: `too many verification mails asked for from this address, ${wait}`,
    }),
    sendCodeNetwork: createThrottle(scope, throttles.sendCodeNetwork, {
      name: 'sendCodeNetwork',
      key: network,
      exempt,
      refusal: `too many verification mails asked for from this network, ${wait}`,
    }),
    sendCodeAddress: createThrottle(scope, throttles.sendCodeAddress, {
      name: 'sendCodeAddress',
      key: (request) => `mail:${address(request)}`,
      refusal: `too many verification mails for this e-mail address, ${wait}`,
    }),
    registerAddress: createThrottle(scope, throttles.registerAddress, {
      name: 'registerAddress',
      key: (request) => `register:${address(request)}`,
      refusal: `too many registration attempts for this e-mail address, ${wait}`,
    }),
    registerClient: createThrottle(scope, throttles.registerClient, {
      name: 'registerClient',
      exempt,
      refusal: `too many registration attempts from this address, ${wait}`,
    }),
    registerNetwork: createThrottle(scope, throttles.registerNetwork, {
      name: 'registerNetwork',
      key: network,
      exempt,
      refusal: `too many registration attempts from this network, ${wait}`,
    }),
  }
}

export const accountsArea: Area = {
  publicRoutes(scope, context) {
    const { db, config, now, providers, workers } = context
    const throttle = throttlesOf(scope, context)
    /** A hash of no real password: logins for unknown addresses spend the same time as real ones. */
    let decoy: Promise<string> | undefined
    const decoyHash = () => {
      if (decoy === undefined) {
        const made = workers.passwords.hash(randomBytes(16).toString('base64'))
        // Refused for now (the hashes' line was full): made by a later login instead.
        made.catch(() => {
          if (decoy === made) decoy = undefined
        })
        decoy = made
      }
      return decoy
    }

    scope.post<{ Body: { email: string } }>(
      '/app/send-code',
      {
        schema: { body: sendCodeBody },
        bodyLimit: accountBodyLimit,
        // The address's allowance counts mails sent: a request the one-a-minute rule refuses, or
        // whose mail fails, costs it nothing.
        preHandler: [
          throttle.sendCodeClient.take,
          throttle.sendCodeNetwork.take,
          throttle.sendCodeAddress.check,
        ],
      },
      async (request) => {
        const email = checkedEmail(request.body.email)
        const code = await createCode(db, email, now())
        try {
          const language = preferredLanguage(request.headers['accept-language'])
          await providers.mailer.send(verificationMail(email, code, codeLifetimeMs / 60_000, language))
        } catch (error) {
          // Without the mail the code is of no use; dropping it lets the user ask again at once.
          await dropCode(db, email)
          request.log.error({ err: error }, 'verification mail could not be sent')
          throw new ApiError(502, 'the verification mail could not be sent')
        }
        await throttle.sendCodeAddress.count(request)
        return ok(null)
      },
    )

    scope.post<{ Body: { email: string; code: string; password: string } }>(
      '/app/register',
      {
        schema: { body: registerBody },
        bodyLimit: accountBodyLimit,
        // The client credential is checked before the body is even read.
        onRequest: async (request) => {
          if (!isClientCredential(request.headers.authorization, config)) {
            throw new ApiError(401, 'unknown client credential')
          }
        },
        preHandler: [
          throttle.registerClient.take,
          throttle.registerNetwork.take,
          throttle.registerAddress.take,
        ],
      },
      async (request) => {
        const email = checkedEmail(request.body.email)
        // The code first: until the caller has shown the address's mail reaches them, an address
        // with an account and one without are answered alike, so no one learns who has one.
        const check = await useCode(db, email, request.body.code.trim(), now())
        if (check.result === 'locked') throw tooManyGuesses(check.retryAt - now())
        if (check.result === 'wrong') throw badRequest('the verification code is wrong or has expired')
        const existing = await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirst()
        if (existing !== undefined) throw new ApiError(409, 'this address already has an account')
        const passwordHash = await workers.passwords.hash(request.body.password)
        try {
          const user = await db.transaction().execute(async (trx) => {
            const { id } = await trx
              .insertInto('users')
              .values({ email, nickname: '', avatar: 1, password_hash: passwordHash, created_at: now() })
              .returning('id')
              .executeTakeFirstOrThrow()
            await trx
              .updateTable('users')
              .set({ nickname: `像素玩家${id}`, avatar: avatarFor(id) })
              .where('id', '=', id)
              .execute()
            return { id, email }
          })
          return ok(user)
        } catch (error) {
          if (isUniqueViolation(error)) throw new ApiError(409, 'this address already has an account')
          throw error
        }
      },
    )

    scope.post<{ Body: { email: string; password: string } }>(
      '/app/login',
      {
        schema: { body: loginBody },
        bodyLimit: accountBodyLimit,
        preHandler: [throttle.loginClient.take, throttle.loginNetwork.take],
      },
      async (request) => {
        const email = normaliseEmail(request.body.email)
        // Each attempt takes its place among the account's failed logins before the password
        // is checked, in one step with the check, so guesses sent at once (to any instances)
        // get no more places than the allowance; a right password gives its place back.
        const place = await throttle.loginAccount.hold(request)
        let wrong = false
        try {
          const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()
          const stored = user?.password_hash ?? (await decoyHash())
          const matches = await workers.passwords.verify(request.body.password, stored)
          if (user?.password_hash == null || !matches) {
            wrong = true
            throw loginRefused()
          }
          const issuedAt = now()
          const token = await issueToken(db, user.id, issuedAt, config.tokenTtlMs)
          return ok({
            token,
            expires_at: new Date(issuedAt + config.tokenTtlMs).toISOString(),
            user: {
              id: user.id,
              email: user.email,
              name: user.nickname,
              avatar_url: avatarUrl(config.publicUrl, user.avatar),
            },
          })
        } finally {
          // Only a wrong password counts; a right one, or a failure of the service, does not.
          if (!wrong) await place.release()
        }
      },
    )
  },

  memberRoutes(scope, { db }) {
    // Ends the login it is called with; the account's other logins (other phones) go on.
    scope.post('/app/logout', async (request) => {
      const token = bearerToken(request.headers.authorization)
      if (token !== undefined) await revokeToken(db, token)
      return ok(null)
    })

    // The account row carries everything with it: tokens, works (and other users' gallery and
    // favourite entries of them), the gallery and the favourites.
    scope.post('/baseService/baseApp/clearAccount', async (request) => {
      const user = currentUser(request)
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('users').where('id', '=', user.id).execute()
        await trx.deleteFrom('verification_codes').where('email', '=', user.email).execute()
      })
      return ok(null)
    })
  },
}
