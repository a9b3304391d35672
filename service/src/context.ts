// What the route modules share: settings, database, clock, worker threads and the pluggable
// providers.
import type { ServiceConfig } from './config.ts'
import type { FollowerCounts } from './counters/provider.ts'
import type { Db } from './db/database.ts'
import type { InstanceLocks } from './db/instance-locks.ts'
import type { FileStore } from './files/file-store.ts'
import type { GifStore } from './gif/store.ts'
import type { AnswerBudget } from './http/answer-budget.ts'
import type { Mailer } from './mail/mailer.ts'
import type { Lines } from './operations/metrics.ts'
import type { WeatherProvider } from './weather/provider.ts'
import type { WorkLists } from './works/list-answer.ts'
import type { Workers } from './workers/pools.ts'

/**
 * Outside services the reference service talks to. Each has an offline default that says so in
 * the log at start.
 */
export interface Providers {
  mailer: Mailer
  weather: WeatherProvider
  followers: FollowerCounts
}

export interface AppContext {
  config: ServiceConfig
  db: Db
  /** milliseconds since 1970; tests move it to expire codes and tokens */
  now: () => number
  /** what one of the instances sharing a database does for all */
  locks: InstanceLocks
  /** the files handed out under /files/ */
  files: FileStore
  gifs: GifStore
  /** the worker threads of the CPU-heavy work */
  workers: Workers
  /** the lines in front of costly work, by name, whose sizes the metrics export */
  lines: Lines
  /** the memory that answers carrying drawings may hold at once */
  answers: AnswerBudget
  /** the memory that large request bodies (works, GIF requests) may hold at once */
  bodies: AnswerBudget
  /** the answers of the lists of works, and the ones kept for their next requests */
  lists: WorkLists
  providers: Providers
}
