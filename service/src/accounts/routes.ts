// Accounts: verification codes by mail, registration with the app's client credential, login
// with e-mail and password, and removal of the account with everything it owns.
import type { Area } from '../area.ts'
import { currentUser } from '../http/auth.ts'
import { ApiError, badRequest, ok } from '../http/envelope.ts'
import { verificationMail } from '../mail/mailer.ts'
import { avatarFor, avatarUrl } from '../files/avatars.ts'
import { isClientCredential } from './basic-auth.ts'
import { codeLifetimeMs, createCode, dropCode, useCode } from './codes.ts'
import { isEmail, maxEmailLength, normaliseEmail } from './email.ts'
import { decoyHash, hashPassword, verifyPassword } from './password.ts'
import { issueToken } from './tokens.ts'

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

function checkedEmail(email: string): string {
  const normal = normaliseEmail(email)
  if (!isEmail(normal)) throw badRequest('not an e-mail address')
  return normal
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export const accountsArea: Area = {
  publicRoutes(scope, context) {
    const { db, config, now, providers } = context

    scope.post<{ Body: { email: string } }>(
      '/app/send-code',
      { schema: { body: sendCodeBody } },
      async (request) => {
        const email = checkedEmail(request.body.email)
        const code = await createCode(db, email, now())
        try {
          await providers.mailer.send(verificationMail(email, code, codeLifetimeMs / 60_000))
        } catch (error) {
          // Without the mail the code is of no use; dropping it lets the user ask again at once.
          await dropCode(db, email)
          request.log.error({ err: error }, 'verification mail could not be sent')
          throw new ApiError(502, 'the verification mail could not be sent')
        }
        return ok(null)
      },
    )

    scope.post<{ Body: { email: string; code: string; password: string } }>(
      '/app/register',
      {
        schema: { body: registerBody },
        // The client credential is checked before the body is even read.
        onRequest: async (request) => {
          if (!isClientCredential(request.headers.authorization, config)) {
            throw new ApiError(401, 'unknown client credential')
          }
        },
      },
      async (request) => {
        const email = checkedEmail(request.body.email)
        const existing = await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirst()
        if (existing !== undefined) throw new ApiError(409, 'this address already has an account')
        if (!(await useCode(db, email, request.body.code.trim(), now()))) {
          throw badRequest('the verification code is wrong or has expired')
        }
        const passwordHash = await hashPassword(request.body.password)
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
      { schema: { body: loginBody } },
      async (request) => {
        const email = normaliseEmail(request.body.email)
        const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()
        if (user?.password_hash == null) {
          await verifyPassword(request.body.password, await decoyHash())
          throw loginRefused()
        }
        if (!(await verifyPassword(request.body.password, user.password_hash))) throw loginRefused()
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
      },
    )
  },

  memberRoutes(scope, { db }) {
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
