// Settings of the service, read from the environment. Every setting has a development default
// that agrees with the app's development build, so a fresh clone starts without any set-up.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface SmtpSettings {
  host: string
  port: number
  secure: boolean
  user?: string
  password?: string
}

/** The outside weather service: both lookups go to it when all three are configured. */
export interface QWeatherSettings {
  /** sent in a request header only, never written to a log */
  key: string
  /** base of the city lookup, ending in "/"; "v2/city/lookup" follows it */
  geoUrl: string
  /** base of the current weather, ending in "/"; "v7/weather/now" follows it */
  apiUrl: string
}

/** At most `max` events in any `windowMs` (the throttles of the account endpoints). */
export interface Rate {
  max: number
  windowMs: number
}

export interface Throttles {
  /** failed logins per account */
  loginAccount: Rate
  /** login attempts per client address */
  loginClient: Rate
  /** verification mails per e-mail address */
  sendCodeAddress: Rate
  /** verification mails asked for per client address */
  sendCodeClient: Rate
  /** registration attempts per e-mail address */
  registerAddress: Rate
  /** registration attempts per client address */
  registerClient: Rate
  /**
   * The per-client throttles again per client network (a /24 of IPv4, a /64 of IPv6): one
   * machine with a whole IPv6 network, or many addresses of one range, is still one client.
   */
  loginNetwork: Rate
  sendCodeNetwork: Rate
  registerNetwork: Rate
  /** GIF previews asked for per account */
  gifAccount: Rate
}

/** What one account may keep. */
export interface Quotas {
  /** works stored */
  works: number
  /** bytes of the works' documents and previews stored */
  workBytes: number
}

export interface ServiceConfig {
  host: string
  port: number
  /** database, generated GIFs, avatars and the mail outbox */
  dataDir: string
  /**
   * postgres://… : the database (and the files it hands out) live in PostgreSQL, shared by
   * every instance; absent: SQLite and files in the data folder. Holds a password: never logged.
   */
  databaseUrl?: string
  /** redis://… : the throttles count in Redis, across instances; absent: in each process's memory */
  redisUrl?: string
  /** what every key of this service in Redis begins with, so several services can share one */
  redisPrefix: string
  /** base of every file address handed out (GIF previews, avatars), without a trailing slash */
  publicUrl: string
  /** HTTP Basic credential the app presents when it registers an account */
  clientId: string
  clientSecret: string
  /** absent: verification mails go to the outbox folder instead of being sent */
  smtp?: SmtpSettings
  mailFrom: string
  otaVersion?: string
  otaDownloadUrl?: string
  /** origins allowed to call the service from a browser or web view; "*" allows any */
  corsOrigins: string[]
  tokenTtlMs: number
  /** largest body of the endpoints that take small records (accounts, lists, marks, counters) */
  bodyLimitBytes: number
  /** largest picture file the picture import reads */
  uploadLimitBytes: number
  /** largest frame the picture import decodes, in pixels as the file declares them */
  importMaxFramePixels: number
  /** picture imports decoded at once; more wait in line */
  importConcurrency: number
  /** picture imports that may wait for a turn; more are refused at once */
  importQueueLength: number
  /** how long an import waits for its turn before it is answered 503 */
  importWaitMs: number
  /** how long the picture file of an import may take to arrive (408 past it) */
  importReadMs: number
  /** GIF previews encoded at once */
  gifConcurrency: number
  /** GIF requests that may wait for a turn; more are refused before their bodies are read */
  gifQueueLength: number
  /** how long a GIF request waits for its turn before it is answered 503 */
  gifWaitMs: number
  /** large JSON bodies (works, GIF requests) parsed at once in worker threads */
  parseConcurrency: number
  /** time a client has to send a request's headers */
  headersTimeoutMs: number
  /** time a client has to send a whole request, headers and body */
  requestTimeoutMs: number
  /** an idle kept-alive connection is closed after this long */
  keepAliveTimeoutMs: number
  /** open connections of one client address; more are closed at once */
  connectionsPerClient: number
  /** open connections in all */
  maxConnections: number
  quotas: Quotas
  /** password hashes computed at once */
  hashConcurrency: number
  /** password hashes that may wait for a turn; more are refused at once (503) */
  hashQueueLength: number
  /** how long a hash waits for its turn before it is answered 503 */
  hashWaitMs: number
  /** bytes of work answers (drawings read from the database) held in memory at once */
  answerBudgetBytes: number
  /** work answers that may wait for room in that budget; more are refused at once (503) */
  answerQueueLength: number
  /** how long a work answer waits for room before it is answered 503 */
  answerWaitMs: number
  /** a connection whose answer has not moved on for this long is closed */
  sendStallMs: number
  /** bytes of large request bodies (works, GIF requests) held in memory at once */
  bodyBudgetBytes: number
  /** large bodies that may wait for room in that budget before they are read; more: 503 at once */
  bodyQueueLength: number
  /** how long a large body waits for room before it is answered 503 */
  bodyWaitMs: number
  /** bytes of drawings one list answer carries at most (always at least one work) */
  listAnswerBytes: number
  /** bytes of finished list answers kept for the next requests of the same lists; 0: none */
  listCacheBytes: number
  /** a GIF file no work refers to is removed once it is this old */
  gifGraceMs: number
  /**
   * how long an instance holds the key of a save it runs without saying so again (it does, a
   * few times a lease, while the save runs); a retry takes over the key of a dead one after it
   */
  saveLeaseMs: number
  throttles: Throttles
  /** client addresses the per-client throttles leave alone */
  throttleExempt: string[]
  /**
   * Fastify's `trustProxy`: the proxies whose X-Forwarded-For names the client (true: any,
   * else addresses and ranges); none: the client is the peer address
   */
  trustProxy?: boolean | string
  /** absent: the offline weather provider answers */
  qweather?: QWeatherSettings
  /** answer the app's two weather lookups under /qweather/ from the offline provider */
  offlineQweather: boolean
  /** the Douyin account whose follower count the counter shows; absent: none is configured */
  douyinId?: string
  /** fill an empty database with the seed categories and works */
  seed: boolean
  logLevel: string
  /** the port of GET /metrics, a server of its own; absent: no metrics are served */
  metricsPort?: number
  /** the address the metrics server listens on */
  metricsHost: string
  /** how long a stop waits for the requests under way before it cuts them off */
  stopMs: number
  /** IANA zone for the display dates of works; absent: the machine's zone */
  timeZone?: string
}

type Env = Record<string, string | undefined>

const repoRoot = path.resolve(fileURLToPath(new URL('../../', import.meta.url)))

/** The app's development server, its preview server (browser tests) and the phone web views. */
export const defaultCorsOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
]

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? undefined : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`)
  }
  return parsed
}

const rateUnits: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 }

/** "10/15m": at most 10 in any 15 minutes (units s, m, h). */
export function parseRate(text: string): Rate | undefined {
  const match = /^(\d{1,6})\s*\/\s*(\d{1,6})\s*([smh])$/.exec(text.trim())
  if (match === null) return undefined
  const max = Number(match[1])
  const windowMs = Number(match[2]) * (rateUnits[match[3] ?? ''] ?? 0)
  return max >= 1 && windowMs >= 1000 ? { max, windowMs } : undefined
}

function rate(env: Env, name: string, fallback: string): Rate {
  const value = text(env, name) ?? fallback
  const parsed = parseRate(value)
  if (parsed === undefined) {
    throw new Error(`${name} must be a count and a time such as 10/15m (s, m or h), got "${value}"`)
  }
  return parsed
}

function list(env: Env, name: string): string[] {
  return (text(env, name)?.split(',') ?? []).map((item) => item.trim()).filter((item) => item !== '')
}

function trustProxy(value: string | undefined): boolean | string | undefined {
  if (value === undefined || value === 'false') return undefined
  return value === 'true' ? true : value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  throw new Error(`${name} must be true or false, got "${value}"`)
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function httpUrl(name: string, value: string): string {
  let parsed: URL
  try {
    parsed = new URL(value)
  } catch {
    throw new Error(`${name} must be an http or https address, got "${value}"`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address, got "${value}"`)
  }
  return value
}

function serverUrl(env: Env, name: string, schemes: readonly string[]): string | undefined {
  const value = text(env, name)
  if (value === undefined) return undefined
  let scheme: string
  try {
    scheme = new URL(value).protocol
  } catch {
    scheme = ''
  }
  // The address may carry a password, so the error names the setting and not its value.
  if (!schemes.includes(scheme)) throw new Error(`${name} must be a ${schemes.join(' or ')}// address`)
  return value
}

/** A wildcard bind address cannot be reached as such; clients on this machine use loopback. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1'
  if (host === '::') return '[::1]'
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

function readSmtp(env: Env): SmtpSettings | undefined {
  const host = text(env, 'TILORA_SMTP_HOST')
  if (host === undefined) return undefined
  const secure = flag(env, 'TILORA_SMTP_SECURE', false)
  return {
    host,
    port: integer(env, 'TILORA_SMTP_PORT', secure ? 465 : 587, 1, 65535),
    secure,
    user: text(env, 'TILORA_SMTP_USER'),
    password: env.TILORA_SMTP_PASSWORD,
  }
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

const qweatherNames = ['TILORA_QWEATHER_KEY', 'TILORA_QWEATHER_GEO_URL', 'TILORA_QWEATHER_API_URL'] as const

function readQWeather(env: Env): QWeatherSettings | undefined {
  const missing = qweatherNames.filter((name) => text(env, name) === undefined)
  if (missing.length === qweatherNames.length) return undefined
  // Half a configuration would quietly fall back to made-up weather; say what is missing instead.
  if (missing.length > 0)
    throw new Error(`${missing.join(' and ')} must be set with the other QWeather settings`)
  const geoUrl = text(env, 'TILORA_QWEATHER_GEO_URL') ?? ''
  const apiUrl = text(env, 'TILORA_QWEATHER_API_URL') ?? ''
  return {
    key: text(env, 'TILORA_QWEATHER_KEY') ?? '',
    geoUrl: withTrailingSlash(httpUrl('TILORA_QWEATHER_GEO_URL', geoUrl)),
    apiUrl: withTrailingSlash(httpUrl('TILORA_QWEATHER_API_URL', apiUrl)),
  }
}

/** Douyin identifiers are long letter-and-digit texts; nothing else reaches a provider or an answer. */
export const douyinIdPattern = /^[A-Za-z0-9_.-]{1,200}$/

function douyinId(env: Env): string | undefined {
  const id = text(env, 'TILORA_DOUYIN_ID')
  if (id !== undefined && !douyinIdPattern.test(id)) {
    throw new Error(`TILORA_DOUYIN_ID must be letters, digits, "_", "." or "-", got "${id}"`)
  }
  return id
}

function timeZone(env: Env): string | undefined {
  const zone = text(env, 'TILORA_TIME_ZONE')
  if (zone === undefined) return undefined
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`TILORA_TIME_ZONE must be a time zone such as Asia/Shanghai, got "${zone}"`)
  }
  return zone
}

/** The metrics' port: never the public one, whose clients must not read the service's load. */
function metricsPort(env: Env, publicPort: number): number {
  const port = integer(env, 'TILORA_METRICS_PORT', 0, 0, 65535)
  if (port !== 0 && port === publicPort)
    throw new Error('TILORA_METRICS_PORT must not be PORT: metrics are not for clients')
  return port
}

export function readConfig(env: Env = process.env): ServiceConfig {
  const host = text(env, 'HOST') ?? '127.0.0.1'
  const port = integer(env, 'PORT', 8787, 0, 65535)
  const publicUrl = text(env, 'TILORA_PUBLIC_URL')
  const otaDownloadUrl = text(env, 'TILORA_OTA_DOWNLOAD_URL')
  return {
    host,
    port,
    dataDir: path.resolve(repoRoot, text(env, 'TILORA_DATA_DIR') ?? '.tilora-data'),
    databaseUrl: serverUrl(env, 'TILORA_DATABASE_URL', ['postgres:', 'postgresql:']),
    redisUrl: serverUrl(env, 'TILORA_REDIS_URL', ['redis:', 'rediss:']),
    redisPrefix: text(env, 'TILORA_REDIS_PREFIX') ?? 'tilora:',
    publicUrl: withoutTrailingSlash(
      publicUrl === undefined
        ? `http://${reachableHost(host)}:${port}`
        : httpUrl('TILORA_PUBLIC_URL', publicUrl),
    ),
    clientId: text(env, 'TILORA_CLIENT_ID') ?? 'tilora-app',
    clientSecret: text(env, 'TILORA_CLIENT_SECRET') ?? 'tilora-dev-secret',
    smtp: readSmtp(env),
    mailFrom: text(env, 'TILORA_MAIL_FROM') ?? 'Tilora <no-reply@tilora.invalid>',
    otaVersion: text(env, 'TILORA_OTA_VERSION'),
    otaDownloadUrl:
      otaDownloadUrl === undefined ? undefined : httpUrl('TILORA_OTA_DOWNLOAD_URL', otaDownloadUrl),
    corsOrigins: (text(env, 'TILORA_CORS_ORIGINS')?.split(',') ?? defaultCorsOrigins)
      .map((origin) => withoutTrailingSlash(origin.trim()))
      .filter((origin) => origin !== ''),
    tokenTtlMs: integer(env, 'TILORA_TOKEN_TTL_HOURS', 720, 1, 24 * 365 * 10) * 3_600_000,
    bodyLimitBytes: integer(env, 'TILORA_BODY_LIMIT_BYTES', 16 * 1024, 1024, 1024 * 1024),
    uploadLimitBytes: integer(env, 'TILORA_UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    importMaxFramePixels: integer(env, 'TILORA_IMPORT_MAX_PIXELS', 4096 * 4096, 64, 2 ** 28),
    importConcurrency: integer(env, 'TILORA_IMPORT_CONCURRENCY', 2, 1, 64),
    importQueueLength: integer(env, 'TILORA_IMPORT_QUEUE', 8, 0, 1000),
    importWaitMs: integer(env, 'TILORA_IMPORT_WAIT_SECONDS', 20, 1, 3600) * 1000,
    importReadMs: integer(env, 'TILORA_IMPORT_READ_SECONDS', 15, 1, 3600) * 1000,
    gifConcurrency: integer(env, 'TILORA_GIF_CONCURRENCY', 2, 1, 64),
    gifQueueLength: integer(env, 'TILORA_GIF_QUEUE', 8, 0, 1000),
    gifWaitMs: integer(env, 'TILORA_GIF_WAIT_SECONDS', 20, 1, 3600) * 1000,
    parseConcurrency: integer(env, 'TILORA_PARSE_CONCURRENCY', 2, 1, 64),
    headersTimeoutMs: integer(env, 'TILORA_HEADERS_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    requestTimeoutMs: integer(env, 'TILORA_REQUEST_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    keepAliveTimeoutMs: integer(env, 'TILORA_KEEP_ALIVE_SECONDS', 5, 1, 3600) * 1000,
    connectionsPerClient: integer(env, 'TILORA_CONNECTIONS_PER_CLIENT', 64, 1, 1_000_000),
    maxConnections: integer(env, 'TILORA_MAX_CONNECTIONS', 8192, 1, 1_000_000),
    hashConcurrency: integer(env, 'TILORA_HASH_CONCURRENCY', 2, 1, 64),
    hashQueueLength: integer(env, 'TILORA_HASH_QUEUE', 16, 0, 100_000),
    hashWaitMs: integer(env, 'TILORA_HASH_WAIT_SECONDS', 5, 1, 3600) * 1000,
    answerBudgetBytes: integer(env, 'TILORA_ANSWER_BUDGET_MB', 128, 1, 1_000_000) * 1024 * 1024,
    answerQueueLength: integer(env, 'TILORA_ANSWER_QUEUE', 64, 0, 100_000),
    answerWaitMs: integer(env, 'TILORA_ANSWER_WAIT_SECONDS', 10, 1, 3600) * 1000,
    sendStallMs: integer(env, 'TILORA_SEND_STALL_SECONDS', 20, 1, 3600) * 1000,
    bodyBudgetBytes: integer(env, 'TILORA_BODY_BUDGET_MB', 128, 1, 1_000_000) * 1024 * 1024,
    bodyQueueLength: integer(env, 'TILORA_BODY_QUEUE', 64, 0, 100_000),
    bodyWaitMs: integer(env, 'TILORA_BODY_WAIT_SECONDS', 20, 1, 3600) * 1000,
    listAnswerBytes: integer(env, 'TILORA_LIST_ANSWER_KB', 4096, 1, 1_048_576) * 1024,
    listCacheBytes: integer(env, 'TILORA_LIST_CACHE_MB', 32, 0, 1_000_000) * 1024 * 1024,
    gifGraceMs: integer(env, 'TILORA_GIF_GRACE_HOURS', 1, 1, 24 * 365) * 3_600_000,
    saveLeaseMs: integer(env, 'TILORA_SAVE_LEASE_SECONDS', 30, 1, 3600) * 1000,
    throttles: {
      loginAccount: rate(env, 'TILORA_LIMIT_LOGIN_ACCOUNT', '10/15m'),
      loginClient: rate(env, 'TILORA_LIMIT_LOGIN_CLIENT', '30/10m'),
      sendCodeAddress: rate(env, 'TILORA_LIMIT_SEND_CODE_ADDRESS', '5/1h'),
      sendCodeClient: rate(env, 'TILORA_LIMIT_SEND_CODE_CLIENT', '10/1h'),
      registerAddress: rate(env, 'TILORA_LIMIT_REGISTER_ADDRESS', '10/1h'),
      registerClient: rate(env, 'TILORA_LIMIT_REGISTER_CLIENT', '20/1h'),
      loginNetwork: rate(env, 'TILORA_LIMIT_LOGIN_NETWORK', '120/10m'),
      sendCodeNetwork: rate(env, 'TILORA_LIMIT_SEND_CODE_NETWORK', '40/1h'),
      registerNetwork: rate(env, 'TILORA_LIMIT_REGISTER_NETWORK', '80/1h'),
      gifAccount: rate(env, 'TILORA_LIMIT_GIF_ACCOUNT', '300/1h'),
    },
    quotas: {
      works: integer(env, 'TILORA_QUOTA_WORKS', 1000, 1, 10_000_000),
      workBytes: integer(env, 'TILORA_QUOTA_WORK_MB', 200, 1, 1_000_000) * 1024 * 1024,
    },
    throttleExempt: list(env, 'TILORA_LIMIT_EXEMPT'),
    trustProxy: trustProxy(text(env, 'TILORA_TRUST_PROXY')),
    qweather: readQWeather(env),
    offlineQweather: flag(env, 'TILORA_OFFLINE_QWEATHER', true),
    douyinId: douyinId(env),
    seed: flag(env, 'TILORA_SEED', true),
    logLevel: text(env, 'TILORA_LOG_LEVEL') ?? 'info',
    metricsPort: text(env, 'TILORA_METRICS_PORT') === undefined ? undefined : metricsPort(env, port),
    metricsHost: text(env, 'TILORA_METRICS_HOST') ?? '127.0.0.1',
    stopMs: integer(env, 'TILORA_STOP_SECONDS', 25, 1, 3600) * 1000,
    timeZone: timeZone(env),
  }
}
