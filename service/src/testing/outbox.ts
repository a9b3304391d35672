// Reads the offline outbox, for tests and development tools: the latest verification code that
// was "sent" to an address.
import { readdir, readFile } from 'node:fs/promises'
import { normaliseEmail } from '../accounts/email.ts'
import { outboxDir, type OutboxRecord } from '../mail/outbox.ts'

function isOutboxRecord(value: unknown): value is OutboxRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.to === 'string' && typeof record.at === 'string'
}

/** Every mail of the outbox addressed to `email`, oldest first. */
export async function readOutbox(dataDir: string, email: string): Promise<OutboxRecord[]> {
  let names: string[]
  try {
    names = (await readdir(outboxDir(dataDir))).filter((name) => name.endsWith('.json')).sort()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  const wanted = normaliseEmail(email)
  const mails: OutboxRecord[] = []
  for (const name of names) {
    const parsed: unknown = JSON.parse(await readFile(`${outboxDir(dataDir)}/${name}`, 'utf8'))
    if (isOutboxRecord(parsed) && normaliseEmail(parsed.to) === wanted) mails.push(parsed)
  }
  return mails
}

/** The code of the newest mail to `email` that carries one, or undefined when there is none. */
export async function readLatestCode(dataDir: string, email: string): Promise<string | undefined> {
  const mails = await readOutbox(dataDir, email)
  return mails.reverse().find((mail) => typeof mail.code === 'string')?.code
}
