// The offline mailer: each mail is appended as one JSON line to `outbox.jsonl` in the data
// folder, where development and the tests read the verification codes. Each line is one
// append of a single write, so a reader never sees half a mail.
import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { Mail, Mailer } from './mailer.ts'

export interface OutboxRecord extends Mail {
  /** ISO time the mail was written */
  at: string
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'outbox.jsonl')
}

export function createOutboxMailer(dataDir: string, now: () => number): Mailer {
  const file = outboxFile(dataDir)
  return {
    description: `offline: no SMTP configured, mails are appended to ${file}`,
    async send(mail) {
      await mkdir(dataDir, { recursive: true })
      const { to, code, ...rest } = mail
      const record = { to, code, at: new Date(now()).toISOString(), ...rest }
      await appendFile(file, JSON.stringify(record) + '\n', 'utf8')
    },
  }
}
