// The offline mailer: each mail becomes one JSON file in the outbox folder. Files are written
// under a temporary name and renamed, so a reader never sees half a mail.
import { randomBytes } from 'node:crypto'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Mail, Mailer } from './mailer.ts'

export interface OutboxRecord extends Mail {
  /** ISO time the mail was written */
  at: string
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox')
}

export function createOutboxMailer(dataDir: string, now: () => number): Mailer {
  const dir = outboxDir(dataDir)
  return {
    description: `offline: no SMTP configured, mails are written to ${dir}`,
    async send(mail) {
      await mkdir(dir, { recursive: true })
      const time = now()
      const record: OutboxRecord = { ...mail, at: new Date(time).toISOString() }
      const name = `${String(time).padStart(15, '0')}-${randomBytes(4).toString('hex')}.json`
      const temporary = path.join(dir, `.${name}.tmp`)
      await writeFile(temporary, JSON.stringify(record, null, 2) + '\n', 'utf8')
      await rename(temporary, path.join(dir, name))
    },
  }
}
