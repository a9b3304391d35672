// What the load runs share: accounts written straight into a fresh data folder (so no mail or
// registration throttle stands between a run and its users), logins, and the memory of the
// service's process.
import { readFile } from 'node:fs/promises'
import { hashPasswordSync } from '../src/accounts/password.ts'
import { openDatabase, type DatabaseTarget } from '../src/db/database.ts'

export interface LoadUser {
  email: string
  password: string
}

export function soakUsers(count: number): LoadUser[] {
  return Array.from({ length: count }, (_, k) => ({
    email: `soak${k}@example.com`,
    password: `soak-password-${k}`,
  }))
}

export async function seedUsers(target: DatabaseTarget, users: readonly LoadUser[]): Promise<void> {
  const db = await openDatabase(target)
  try {
    for (const [k, user] of users.entries()) {
      await db
        .insertInto('users')
        .values({
          email: user.email,
          nickname: `压测${k}`,
          avatar: (k % 12) + 1,
          password_hash: hashPasswordSync(user.password),
          created_at: Date.now(),
        })
        .execute()
    }
  } finally {
    await db.destroy()
  }
}

/** The Authorization header of a login. */
export async function logIn(base: string, user: LoadUser): Promise<string> {
  const answer = await fetch(`${base}api/v1/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(user),
  })
  const body = (await answer.json()) as { code: number; data: { token: string } }
  if (body.code !== 200) throw new Error(`login of ${user.email} failed: ${JSON.stringify(body)}`)
  return `bearer ${body.data.token}`
}

/** Peak and current resident memory of a process, in MiB (Linux). */
export async function memoryOf(pid: number): Promise<{ peak: number; now: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024
  return { peak: field('VmHWM'), now: field('VmRSS') }
}
