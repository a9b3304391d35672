// Outgoing mail behind one small interface: an SMTP sender when SMTP is configured, otherwise
// the outbox folder of the data directory, which development and the tests read.

export interface Mail {
  to: string
  subject: string
  text: string
  /** the one-time code the mail carries, kept apart so that development tools can read it */
  code?: string
}

export interface Mailer {
  /** said once in the log at start, e.g. which server mail goes to */
  readonly description: string
  send(mail: Mail): Promise<void>
}

export function verificationMail(to: string, code: string, lifetimeMinutes: number): Mail {
  return {
    to,
    code,
    subject: 'Tilora 邮箱验证码',
    text: `您的 Tilora 邮箱验证码是 ${code}，${lifetimeMinutes} 分钟内有效。如果不是您本人操作，请忽略这封邮件。`,
  }
}
