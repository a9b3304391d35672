// One area of the service (accounts, works, lists...). Its public routes answer anyone; its
// member routes sit behind the login check; both live under /api/v1/. Its site routes live on
// the service root outside the envelope contract (pages for a web view, answers in another
// service's shape). New areas are added to the list in app.ts.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from './context.ts'

export interface Area {
  publicRoutes?(scope: FastifyInstance, context: AppContext): void
  memberRoutes?(scope: FastifyInstance, context: AppContext): void
  siteRoutes?(scope: FastifyInstance, context: AppContext): void
}
