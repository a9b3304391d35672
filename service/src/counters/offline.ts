// The offline follower counts: a stable number per platform and account id, so a bound counter
// shows the same count every time without asking any platform. An id of zeros is the app's
// "nothing bound" placeholder and has no count.
import { createHash } from 'node:crypto'
import type { CounterPlatform, FollowerCounts } from './provider.ts'

export function offlineCount(platform: CounterPlatform, accountId: string): number | undefined {
  if (/^0*$/.test(accountId)) return undefined
  const digest = createHash('sha256').update(`${platform}:${accountId}`, 'utf8').digest()
  // Up to six digits: what the panel's counter shows comfortably.
  return digest.readUInt32BE(0) % 1_000_000
}

export function createOfflineFollowerCounts(): FollowerCounts {
  return {
    description: 'offline: follower counts are made up from the account id, no platform is asked',
    count: async (platform, accountId) => offlineCount(platform, accountId),
  }
}
