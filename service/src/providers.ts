// Chooses the outside-service providers from the settings: a real one where it is configured,
// otherwise the offline default.
import type { ServiceConfig } from './config.ts'
import type { Providers } from './context.ts'
import { createOutboxMailer } from './mail/outbox.ts'
import { createSmtpMailer } from './mail/smtp.ts'

export function defaultProviders(config: ServiceConfig, now: () => number): Providers {
  return {
    mailer:
      config.smtp === undefined
        ? createOutboxMailer(config.dataDir, now)
        : createSmtpMailer(config.smtp, config.mailFrom),
  }
}
