// Password hashing with scrypt and a random salt per account. The stored text carries the cost
// parameters, so they can be raised later without invalidating existing accounts.
//
// Each hash takes tens of milliseconds of a CPU and 16 MB. The service computes them in worker
// threads of their own (`passwordHasher` in src/workers/pools.ts), never on the event loop and
// never in the shared thread pool that file reads and picture decoding need.
import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const keyLength = 64
const defaultCost = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer, options: ScryptOptions): Buffer {
  return scryptSync(password.normalize('NFC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 })
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const key = derive(password, salt, defaultCost)
  const { N, r, p } = defaultCost
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const [scheme, N, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false
  const expected = Buffer.from(key, 'base64')
  const actual = derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** Hashes and checks passwords away from the event loop. */
export interface PasswordHasher {
  hash(password: string): Promise<string>
  verify(password: string, stored: string): Promise<boolean>
}
