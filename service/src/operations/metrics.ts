// What operators watch, in Prometheus's text format: requests by route and status with their
// durations, the process's own figures (memory, event-loop lag, handles: prom-client's
// defaults), the worker pools and the lines in front of them, the database's connections, and
// whether the database and Redis are reached. Served on a port of its own
// (TILORA_METRICS_PORT), never on the public one: the figures describe the service's load.
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type pg from 'pg'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { Workers } from '../workers/pools.ts'

/** A line of work waiting for its turn (src/workers/gate.ts): how many are in it, how many run. */
export interface LineReading {
  admitted: number
  running: number
}

/**
 * The lines whose sizes are exported, by name ("gif", "import", ...). An area that bounds its
 * work with a line of its own adds it here.
 */
export type Lines = Map<string, LineReading>

export interface MetricsSources {
  workers: Workers
  lines: Lines
  /** the bytes that answers carrying drawings hold, and the answers waiting for room */
  answers: { readonly held: number; readonly waiting: number }
  /** the PostgreSQL pool; none on SQLite */
  pool: () => pg.Pool | undefined
  databaseUp: () => boolean
  /** undefined: no Redis is configured */
  redisUp: () => boolean | undefined
  stopping: () => boolean
}

/** Request durations up to the longest a request may take (a minute), finer where most fall. */
const durationBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60]

export function createMetrics(app: FastifyInstance, sources: MetricsSources): Registry {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const labelNames = ['method', 'route', 'status'] as const
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames,
    registers: [registry],
  })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route and status',
    labelNames,
    buckets: durationBuckets,
    registers: [registry],
  })
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the address: one series per route, however many ids are asked for.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    }
    requests.inc(labels)
    durations.observe(labels, reply.elapsedTime / 1000)
  })

  new Gauge({
    name: 'tilora_worker_threads',
    help: 'Worker threads running, by pool',
    labelNames: ['pool'],
    registers: [registry],
    collect() {
      for (const [pool, size] of Object.entries(sources.workers.sizes())) this.set({ pool }, size.threads)
    },
  })
  new Gauge({
    name: 'tilora_worker_queue',
    help: 'Tasks waiting for a worker thread, by pool (passwords: the hashing queue)',
    labelNames: ['pool'],
    registers: [registry],
    collect() {
      for (const [pool, size] of Object.entries(sources.workers.sizes())) this.set({ pool }, size.queued)
    },
  })
  new Gauge({
    name: 'tilora_line_admitted',
    help: 'Requests in a line of costly work (running, waiting or being read), by line',
    labelNames: ['line'],
    registers: [registry],
    collect() {
      for (const [line, reading] of sources.lines) this.set({ line }, reading.admitted)
    },
  })
  new Gauge({
    name: 'tilora_line_running',
    help: 'Requests of a line whose work is running, by line',
    labelNames: ['line'],
    registers: [registry],
    collect() {
      for (const [line, reading] of sources.lines) this.set({ line }, reading.running)
    },
  })
  new Gauge({
    name: 'tilora_answer_budget_held_bytes',
    help: 'Bytes held by answers carrying drawings or stored files, out of TILORA_ANSWER_BUDGET_MB',
    registers: [registry],
    collect() {
      this.set(sources.answers.held)
    },
  })
  new Gauge({
    name: 'tilora_answer_budget_waiting',
    help: 'Answers carrying drawings or stored files waiting for room in the budget',
    registers: [registry],
    collect() {
      this.set(sources.answers.waiting)
    },
  })
  new Gauge({
    name: 'tilora_db_pool_connections',
    help: 'Connections to PostgreSQL, by state (in use or idle)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const pool = sources.pool()
      if (pool === undefined) return
      this.set({ state: 'idle' }, pool.idleCount)
      this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount)
    },
  })
  new Gauge({
    name: 'tilora_db_pool_waiting',
    help: 'Queries waiting for a connection to PostgreSQL',
    registers: [registry],
    collect() {
      this.set(sources.pool()?.waitingCount ?? 0)
    },
  })
  new Gauge({
    name: 'tilora_database_up',
    help: '1 while the database is reached, 0 during an outage',
    registers: [registry],
    collect() {
      this.set(sources.databaseUp() ? 1 : 0)
    },
  })
  new Gauge({
    name: 'tilora_redis_up',
    help: '1 while Redis is reached, 0 while the throttles count in memory (absent without Redis)',
    registers: [registry],
    collect() {
      const up = sources.redisUp()
      if (up !== undefined) this.set(up ? 1 : 0)
    },
  })
  new Gauge({
    name: 'tilora_stopping',
    help: '1 from the moment the instance was told to stop',
    registers: [registry],
    collect() {
      this.set(sources.stopping() ? 1 : 0)
    },
  })
  return registry
}

/** Serves `GET /metrics` of `registry` on a server of its own; every other path answers 404. */
export async function listenMetrics(registry: Registry, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n')
      return
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) =>
        response.writeHead(500, { 'content-type': 'text/plain' }).end(`metrics failed: ${String(error)}\n`),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return server
}
