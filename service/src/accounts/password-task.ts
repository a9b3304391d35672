// The password tasks of the worker threads (see src/workers/pools.ts).
import { hashPasswordSync, verifyPasswordSync } from './password.ts'

export function hash(password: string): string {
  return hashPasswordSync(password)
}

export function verify({ password, stored }: { password: string; stored: string }): boolean {
  return verifyPasswordSync(password, stored)
}
