// Starts the reference service with the settings of the environment (see the README).
import { buildApp } from './app.ts'
import { readConfig } from './config.ts'

const config = readConfig()
const app = await buildApp(config)
await app.listen({ host: config.host, port: config.port })
app.log.info(`data folder ${config.dataDir}; files are served at ${config.publicUrl}/files/`)

/**
 * Set by the first signal, so that a second one during shutdown does not close the app again.
 */
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: stopping`)
    // The process exits only once closing has settled, and the exit code tells a clean stop (0)
    // from a failed one (1).
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      },
    )
  })
}
