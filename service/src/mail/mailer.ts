// Outgoing mail behind one small interface: an SMTP sender when SMTP is configured, otherwise
// the outbox folder of the data directory, which development and the tests read.
import type { ServiceLanguage } from '../http/accept-language.ts'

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

/** The mail with a verification code, in the language the app asked for (Chinese by default). */
export function verificationMail(
  to: string,
  code: string,
  lifetimeMinutes: number,
  language: ServiceLanguage = 'zh-CN',
): Mail {
  if (language === 'en') {
    const minutes = lifetimeMinutes === 1 ? '1 minute' : `${lifetimeMinutes} minutes`
    return {
      to,
      code,
      subject: 'Your Tilora verification code',
      text: `Your Tilora verification code is ${code}. It is valid for ${minutes}. If you did not ask for it, please ignore this mail.`,
    }
  }
  return {
    to,
    code,
    subject: 'Tilora 邮箱验证码',
    text: `您的 Tilora 邮箱验证码是 ${code}，${lifetimeMinutes} 分钟内有效。如果不是您本人操作，请忽略这封邮件。`,
  }
}
