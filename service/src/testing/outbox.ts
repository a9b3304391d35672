// Reads the offline outbox, for tests and development tools: the latest verification code that
// was "sent" to an address.
import { readFile } from 'node:fs/promises'
import { normaliseEmail } from '../accounts/email.ts'
import { outboxFile, type OutboxRecord } from '../mail/outbox.ts'

function isOutboxRecord(value: unknown): value is OutboxRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.to === 'string' && typeof record.at === 'string'
}

/** Every mail of the outbox addressed to `email`, oldest first; unreadable lines are skipped. */
export async function readOutbox(dataDir: string, email: string): Promise<OutboxRecord[]> {
  let text: string
  try {
    text = await readFile(outboxFile(dataDir), 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  const wanted = normaliseEmail(email)
  const mails: OutboxRecord[] = []
  for (const line of text.split('\n')) {
    if (!line.trim()) continue
    let parsed: unknown
    try {
      parsed = JSON.parse(line)
    } catch {
      continue
    }
    if (isOutboxRecord(parsed) && normaliseEmail(parsed.to) === wanted) mails.push(parsed)
  }
  return mails
}

/** The code of the newest mail to `email` that carries one, or undefined when there is none. */
export async function readLatestCode(dataDir: string, email: string): Promise<string | undefined> {
  const mails = await readOutbox(dataDir, email)
  return mails.reverse().find((mail) => typeof mail.code === 'string')?.code
}
