// `npm run migrate-to-postgres -w service`: copies the SQLite data folder named by
// TILORA_DATA_DIR (rows and files) into the empty PostgreSQL database of TILORA_DATABASE_URL.
// Stop the service first; start it with TILORA_DATABASE_URL set afterwards.
import { readConfig } from '../src/config.ts'
import { copyToPostgres } from '../src/db/copy-to-postgres.ts'

const config = readConfig()
if (config.databaseUrl === undefined) {
  console.error('Set TILORA_DATABASE_URL to the empty PostgreSQL database to copy into.')
  process.exit(2)
}
try {
  const report = await copyToPostgres(config.dataDir, config.databaseUrl)
  for (const [table, rows] of Object.entries(report.rows)) console.log(`${table}: ${rows} rows`)
  console.log(`files: ${report.files}`)
  console.log(`copied ${config.dataDir} into PostgreSQL; start the service with TILORA_DATABASE_URL set`)
} catch (error) {
  console.error(`nothing was copied: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
