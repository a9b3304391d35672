// Builds the reference service from its settings: database, files, providers, and the routes of
// every area under /api/v1/. Tests build it on a temporary data folder and use `inject`.
import { mkdir } from 'node:fs/promises'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { accountsArea } from './accounts/routes.ts'
import type { Area } from './area.ts'
import { categoriesArea } from './categories/routes.ts'
import { collectionsArea } from './collections/routes.ts'
import type { ServiceConfig } from './config.ts'
import type { AppContext, Providers } from './context.ts'
import { databaseTarget, openDatabase } from './db/database.ts'
import { instanceLocks } from './db/instance-locks.ts'
import { Redis } from 'ioredis'
import { countersArea } from './counters/routes.ts'
import { weiboArea } from './counters/weibo-routes.ts'
import { deviceArea } from './device/routes.ts'
import { workDownloadArea } from './device/work-download.ts'
import { writeAvatars } from './files/avatars.ts'
import { databaseFileStore } from './files/database-files.ts'
import { diskFileStore } from './files/file-store.ts'
import { serveStoredFiles } from './files/serve-stored.ts'
import { gifArea } from './gif/routes.ts'
import { createGifStore } from './gif/store.ts'
import { decorateLogin, requireLogin } from './http/auth.ts'
import { createAnswerBudget } from './http/answer-budget.ts'
import { installCompression } from './http/compression.ts'
import { installCors } from './http/cors.ts'
import { capConnections, closeStalledSenders, connectionOptions } from './http/connections.ts'
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling } from './http/errors.ts'
import { refuseNonFiniteNumbers } from './http/finite-numbers.ts'
import { installJsonBodyParser } from './http/json-body.ts'
import { serializeRequest } from './http/log-redaction.ts'
import { installSecurityHeaders } from './http/security-headers.ts'
import { installThrottles } from './http/throttle.ts'
import { redisOutage } from './http/redis-sliding-window.ts'
import { databaseOutage, type DatabaseOutage } from './db/outage.ts'
import { installHealth } from './operations/health.ts'
import { createMetrics } from './operations/metrics.ts'
import type pg from 'pg'
import type { Registry } from 'prom-client'
import { housekeepingIntervalMs, keepHouse, type HousekeepingReport } from './housekeeping.ts'
import { picturesArea } from './pictures/routes.ts'
import { defaultProviders } from './providers.ts'
import { seedDatabase } from './seed/seed.ts'
import { offlineQweatherPrefix, weatherArea } from './weather/routes.ts'
import { createWorkLists } from './works/list-answer.ts'
import { worksArea } from './works/routes.ts'
import { createWorkers } from './workers/pools.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** runs the housekeeping now (it also runs at start and every ten minutes) */
    housekeeping(): Promise<HousekeepingReport>
    /** the service's shared state, for tests that look behind the endpoints */
    context: AppContext
    /** what GET /metrics answers (src/operations/metrics.ts) */
    metrics: Registry
    /**
     * Stops: /readyz answers 503 at once, the server takes no new connections, the requests
     * under way are answered, then the pools are closed
     */
    stop(): Promise<undefined>
  }
}

export const apiPrefix = '/api/v1'

const areas: Area[] = [
  accountsArea,
  categoriesArea,
  worksArea,
  collectionsArea,
  gifArea,
  picturesArea,
  deviceArea,
  workDownloadArea,
  weatherArea,
  countersArea,
  weiboArea,
]

/** How long a start waits for Redis before it goes on counting in memory. */
const redisConnectWaitMs = 2000

function connectWithin(redis: Redis, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    redis.connect().then(
      () => {
        clearTimeout(timer)
        resolve()
      },
      // The client goes on trying; the failure is told by its 'error' event.
      () => undefined,
    )
  })
}

export interface BuildOptions {
  /** replaces some providers, e.g. a failing mailer in a test */
  providers?: Partial<Providers>
  /** the service clock in milliseconds; tests move it forward */
  now?: () => number
  /** false: no request log (tests) */
  logger?: boolean
  /** where the log goes instead of standard output (tests read it) */
  logStream?: NodeJS.WritableStream
}

export async function buildApp(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  await mkdir(config.dataDir, { recursive: true })
  const target = databaseTarget(config)
  // The outage log needs the app's logger, which comes after the database is open.
  const later: { outage?: DatabaseOutage } = {}
  let pool: pg.Pool | undefined
  const db = await openDatabase(target, {
    idleConnectionLost: (error) => {
      later.outage?.seen(error)
    },
    pool: (opened) => (pool = opened),
  })
  // The files go where the rows go: a shared database keeps them too, so any instance serves them.
  const files = target.engine === 'postgres' ? databaseFileStore(db) : diskFileStore(config.dataDir)
  if (files.folder !== undefined) await mkdir(files.folder, { recursive: true })
  const locks = instanceLocks(db)
  // No command waits for a connection that is down: a throttle counts in memory meanwhile. The
  // client connects in the background and again whenever the connection is lost, so the
  // service starts, and goes on, without Redis.
  const redis =
    config.redisUrl === undefined
      ? undefined
      : new Redis(config.redisUrl, {
          maxRetriesPerRequest: 1,
          enableOfflineQueue: false,
          lazyConnect: true,
          retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
        })
  const workers = createWorkers(config)
  const answers = createAnswerBudget({
    bytes: config.answerBudgetBytes,
    queueLength: config.answerQueueLength,
    waitMs: config.answerWaitMs,
  })
  // Large bodies (works of tens of megabytes) hold about twice their length while they are
  // read, parsed and stored: uploads at once take their room from a budget of their own.
  const bodies = createAnswerBudget({
    bytes: config.bodyBudgetBytes,
    queueLength: config.bodyQueueLength,
    waitMs: config.bodyWaitMs,
    busy: 'the service is busy reading other large uploads, please try again shortly',
  })
  const context: AppContext = {
    config,
    db,
    now,
    files,
    locks,
    gifs: createGifStore(files, config, now, locks),
    workers,
    lines: new Map([['hashing', workers.hashing]]),
    answers,
    bodies,
    lists: createWorkLists({ db, config, answers }),
    providers: { ...defaultProviders(config, now), ...options.providers },
  }

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            serializers: { req: (request) => serializeRequest(request) },
            ...(options.logStream === undefined ? {} : { stream: options.logStream }),
          },
    // The largest body of the endpoints that take small records; works, GIF requests and the
    // picture import set their own.
    bodyLimit: config.bodyLimitBytes,
    frameworkErrors: frameworkErrorHandler(config.corsOrigins),
    clientErrorHandler: clientErrorHandler(config.corsOrigins),
    ...(config.trustProxy === undefined ? {} : { trustProxy: config.trustProxy }),
    ...connectionOptions(config),
    // A stop answers the requests that arrive on connections already open, as any other, rather
    // than refusing them: the requests under way are let finish (see src/main.ts).
    return503OnClosing: false,
  })
  capConnections(app.server, config)
  const databaseDown = databaseOutage(db, app.log)
  later.outage = databaseDown
  let stopping = false
  // Readiness ends the moment a stop is asked for, before anything is closed.
  app.decorate('stop', () => {
    stopping = true
    return app.close()
  })
  app.addHook('preClose', async () => {
    stopping = true
  })
  const stopStallChecks = closeStalledSenders(app.server, config.sendStallMs)
  let housekeeping: Promise<unknown> = Promise.resolve()
  const runHousekeeping = () => {
    const run = housekeeping.then(() => keepHouse(context))
    housekeeping = run.catch((error: unknown) => {
      if (!databaseDown.seen(error)) app.log.error({ err: error }, 'housekeeping failed')
    })
    return run
  }
  const timer = setInterval(() => void runHousekeeping(), housekeepingIntervalMs)
  timer.unref()
  app.decorate('housekeeping', runHousekeeping)
  app.decorate('context', context)
  // After the requests under way have been answered.
  app.addHook('onClose', async () => {
    clearInterval(timer)
    databaseDown.close()
    stopStallChecks()
    await housekeeping
    await workers.close()
    await db.destroy()
    redis?.disconnect()
  })
  const redisDown = redisOutage(app.log)
  if (redis !== undefined) {
    // The outage is told once, by the first count that misses Redis or by the client.
    redis.on('error', (error: Error) => redisDown.begin(error))
    redis.on('ready', () => redisDown.end())
  }

  app.decorate(
    'metrics',
    createMetrics(app, {
      workers,
      lines: context.lines,
      answers,
      pool: () => pool,
      databaseUp: () => !databaseDown.down,
      redisUp: () => (redis === undefined ? undefined : redis.status === 'ready'),
      stopping: () => stopping,
    }),
  )

  try {
    installErrorHandling(app, databaseDown)
    installHealth(app, {
      db,
      outage: databaseDown,
      stopping: () => stopping,
      ...(redis === undefined ? {} : { redis }),
    })
    installJsonBodyParser(app)
    refuseNonFiniteNumbers(app)
    installCors(app, config.corsOrigins)
    await installSecurityHeaders(app)
    await installCompression(app)
    // Waited for a moment only: without Redis the throttles count in memory until it answers.
    if (redis !== undefined) await connectWithin(redis, redisConnectWaitMs)
    installThrottles(
      app,
      now,
      redis === undefined ? undefined : { redis, prefix: config.redisPrefix, outage: redisDown },
    )
    decorateLogin(app)

    await writeAvatars(files, now())
    // Instances that start together on an empty database seed it once: the first to take the
    // lock writes it, the others find it written.
    if (config.seed && (await locks.exclusive('seed', () => seedDatabase(db, context.gifs, now()))))
      app.log.info('seed data written')
    app.log.info(`database: ${target.engine === 'postgres' ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`)
    if (redis?.status === 'ready') app.log.info('throttles count in Redis, across instances')
    else if (redis !== undefined) redisDown.begin()
    else if (target.engine === 'postgres') {
      app.log.warn(
        'PostgreSQL without Redis: each instance counts its throttles alone; set TILORA_REDIS_URL so they count across instances',
      )
    }
    app.log.info(`mail: ${context.providers.mailer.description}`)
    app.log.info(`weather: ${context.providers.weather.description}`)
    app.log.info(`follower counts: ${context.providers.followers.description}`)
    if (config.offlineQweather) {
      app.log.info(
        `offline weather lookups at ${offlineQweatherPrefix}/geo/ and ${offlineQweatherPrefix}/api/: any key is accepted`,
      )
    }

    if (files.folder === undefined) serveStoredFiles(app, files, answers)
    else {
      await app.register(fastifyStatic, {
        root: files.folder,
        prefix: '/files/',
        index: false,
        list: false,
        serveDotFiles: false,
        // Every file is named by its content or never changes.
        maxAge: '365d',
        immutable: true,
      })
    }

    for (const area of areas) area.siteRoutes?.(app, context)

    await app.register(
      async (api) => {
        for (const area of areas) area.publicRoutes?.(api, context)
        await api.register(async (members) => {
          requireLogin(members, context)
          for (const area of areas) area.memberRoutes?.(members, context)
        })
      },
      { prefix: apiPrefix },
    )
    await app.ready()
    void runHousekeeping()
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}
