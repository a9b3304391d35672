// Starts the reference service with the settings of the environment (see the README).
//
// A stop (SIGTERM, or SIGINT) loses nothing: /readyz answers 503 from its first moment, the
// server takes no new connections, the requests under way are answered (those still running
// after TILORA_STOP_SECONDS are cut off, and the log says how many), then the worker pools,
// the database's connections and Redis are closed and the process exits.
import type { Server } from 'node:http'
import { buildApp } from './app.ts'
import { readConfig } from './config.ts'
import { listenMetrics } from './operations/metrics.ts'

const config = readConfig()
const app = await buildApp(config)
await app.listen({ host: config.host, port: config.port })
app.log.info(`data folder ${config.dataDir}; files are served at ${config.publicUrl}/files/`)
let metrics: Server | undefined
if (config.metricsPort !== undefined) {
  metrics = await listenMetrics(app.metrics, config.metricsHost, config.metricsPort)
  const address = metrics.address()
  const port = typeof address === 'object' && address !== null ? address.port : config.metricsPort
  app.log.info(`metrics at http://${config.metricsHost}:${port}/metrics`)
}

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: stopping; answering the requests under way for up to ${config.stopMs / 1000} s`)
    const deadline = setTimeout(() => {
      app.server.getConnections((_error, open) => {
        app.log.warn(`stop: the deadline has passed; closing the ${open} connections still open`)
        app.server.closeAllConnections()
      })
    }, config.stopMs)
    deadline.unref()
    app.stop().then(
      () => {
        clearTimeout(deadline)
        metrics?.close()
        app.log.info('stopped')
        process.exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      },
    )
  })
}
