// `generate-gif`: the editor sends the cells of its frames and gets the address of a GIF preview.
// A request whose frames, board and delay were seen before is answered from the stored file at
// once; a new one is encoded in a worker thread.
//
// A long animation costs megabytes to read and a second of a CPU to encode, so requests take
// turns as picture imports do: a few encode at once, a few more wait, and the rest are told to
// come back (503 with a Retry-After) before their bodies are read at all. Bodies are parsed in
// a worker thread into packed bytes (src/gif/request.ts), and each account may ask for a
// bounded number of previews an hour.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { installLargeJsonParser } from '../http/large-json.ts'
import { createThrottle } from '../http/throttle.ts'
import { createGate, type Ticket } from '../workers/gate.ts'
import { cellCount, previewBoards } from './board.ts'
import { gifRequestKey } from './packed.ts'
import { maxFrames, type GifRequest } from './request.ts'

const largestFrame = Math.max(...previewBoards.map(cellCount))

/**
 * The largest request: 1000 frames of 256 cells, each cell "[255,255,255]," (14 bytes), with
 * room for blanks after the commas.
 */
export const gifBodyLimit = maxFrames * largestFrame * 20 + 4096

/** The body as read: an object of frames of cells of channels. */
const gifBodyShape = { maxDepth: 4, maxItems: maxFrames }

function gifRoutes(scope: FastifyInstance, context: AppContext): void {
  const { config, gifs, workers, now, bodies } = context
  installLargeJsonParser(scope, workers, bodies)
  const gate = createGate({
    slots: config.gifConcurrency,
    queueLength: config.gifQueueLength,
    waitMs: config.gifWaitMs,
    busy: 'the service is busy with other GIF previews, please try again shortly',
  })
  context.lines.set('gif', gate)
  const perAccount = createThrottle(scope, config.throttles.gifAccount, {
    name: 'gifAccount',
    key: (request) => `gif:${currentUser(request).id}`,
    refusal: 'too many GIF previews asked for by this account, please try again later',
  })
  const tickets = new WeakMap<FastifyRequest, Ticket>()

  scope.post<{ Body: GifRequest }>(
    '/generate-gif',
    {
      bodyLimit: gifBodyLimit,
      config: { largeBody: { task: 'parseGifRequest', shape: gifBodyShape } },
      // After the login check and before the body is read: a refused request costs nothing. The
      // line comes first, so a request told to come back is not counted against the account.
      onRequest: [
        async (request, reply) => {
          const ticket = gate.enter()
          tickets.set(request, ticket)
          // However the request ends (answered, refused, the client gone), its place is free.
          reply.raw.once('close', () => ticket.leave())
        },
        perAccount.take,
      ],
    },
    async (request) => {
      const { board, delayMs, frameCount, packed } = request.body
      const ticket = tickets.get(request)
      if (ticket === undefined) throw new Error('generate-gif ran without its place in the line')
      const key = gifRequestKey(board, delayMs, frameCount, packed)
      const gifUrl = await gifs.cached(
        key,
        () =>
          ticket.work(() => workers.encodeGif({ packed, width: board.width, height: board.height, delayMs })),
        now(),
      )
      // The place is given up now rather than when the answer is sent.
      ticket.leave()
      return ok({ gif_url: gifUrl })
    },
  )
}

export const gifArea: Area = {
  memberRoutes(scope, context) {
    void scope.register(async (gifScope) => gifRoutes(gifScope, context))
  },
}
