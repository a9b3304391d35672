// Headers that keep browsers from misreading the service's answers, and caches from keeping
// what belongs to one user. The service answers JSON to an app on another origin and serves
// pictures that app shows, so only the protections that fit an API are on: no content sniffing,
// no referrer, no framing, no active content in an answer opened as a page; pictures may be
// shown by any origin. HSTS belongs to whatever terminates TLS in front of the service.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** The same protections, for the few answers written before any hook runs. */
export const plainSecurityHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    // The app (another origin) shows the GIF previews and avatars in its pages.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  })

  // Logins, tokens, works and lists are one user's: no cache keeps them. Answers that set
  // their own caching (the immutable files under /files/) keep it.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
}
