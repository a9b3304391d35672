// Chooses the outside-service providers from the settings: a real one where it is configured,
// otherwise the offline default.
import type { ServiceConfig } from './config.ts'
import type { Providers } from './context.ts'
import { createOfflineFollowerCounts } from './counters/offline.ts'
import { createOutboxMailer } from './mail/outbox.ts'
import { createSmtpMailer } from './mail/smtp.ts'
import { createOfflineWeather } from './weather/offline.ts'
import { createQWeather } from './weather/qweather.ts'

export function defaultProviders(config: ServiceConfig, now: () => number): Providers {
  return {
    mailer:
      config.smtp === undefined
        ? createOutboxMailer(config.dataDir, now)
        : createSmtpMailer(config.smtp, config.mailFrom),
    weather: config.qweather === undefined ? createOfflineWeather() : createQWeather(config.qweather),
    // Real platforms join here; see "Follower counts" in the README.
    followers: createOfflineFollowerCounts(),
  }
}
