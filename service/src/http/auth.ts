// The login check of every endpoint that needs a login. A missing, unknown or expired token is
// the one and only case answered with `code` 403, which the app reads as "log in again".
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bearerToken, findTokenUser, type LoggedInUser } from '../accounts/tokens.ts'
import type { AppContext } from '../context.ts'
import { ApiError } from './envelope.ts'

declare module 'fastify' {
  interface FastifyRequest {
    loggedIn: LoggedInUser | null
  }
}

export function decorateLogin(app: FastifyInstance): void {
  app.decorateRequest('loggedIn', null)
}

/** Adds the login check to every route of the given (encapsulated) plugin scope. */
export function requireLogin(scope: FastifyInstance, context: AppContext): void {
  // onRequest runs before the body is read and validated: a bad login is told first.
  scope.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization)
    const user = token === undefined ? undefined : await findTokenUser(context.db, token, context.now())
    if (user === undefined) throw new ApiError(403, 'login expired, please log in again')
    request.loggedIn = user
  })
}

export function currentUser(request: FastifyRequest): LoggedInUser {
  if (request.loggedIn === null) throw new Error('route is missing the login check')
  return request.loggedIn
}
