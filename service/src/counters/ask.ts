// Asks the follower-count provider on behalf of a request: a provider that fails is logged and
// answered as an outside failure, never as a crash of the request.
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../http/envelope.ts'
import type { CounterPlatform, FollowerCounts } from './provider.ts'

export async function askCount(
  request: FastifyRequest,
  counts: FollowerCounts,
  platform: CounterPlatform,
  accountId: string,
  bodyStatusCode?: number,
): Promise<number | undefined> {
  let count
  try {
    count = await counts.count(platform, accountId)
  } catch (error) {
    request.log.warn({ err: error, platform }, 'follower count lookup failed')
    throw new ApiError(502, 'the follower count could not be fetched', bodyStatusCode)
  }
  // A provider's odd answer (negative, fractional, not a number) counts as no count.
  return Number.isSafeInteger(count) && (count ?? -1) >= 0 ? count : undefined
}
