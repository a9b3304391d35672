// The SMTP mailer, used when the operator configured an SMTP server.
import nodemailer from 'nodemailer'
import type { SmtpSettings } from '../config.ts'
import type { Mailer } from './mailer.ts'

export function createSmtpMailer(settings: SmtpSettings, from: string): Mailer {
  // One transport is built per mailer and shared by its sends. Without `settings.user` it gets no
  // `auth`, so no login is attempted.
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    auth: settings.user === undefined ? undefined : { user: settings.user, pass: settings.password ?? '' },
  })
  return {
    description: `SMTP via ${settings.host}:${settings.port}`,
    async send(mail) {
      // `mail.code` is not passed on: the text of a verification mail already spells it out.
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text })
    },
  }
}
