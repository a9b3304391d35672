// The database of each test service. Without TILORA_TEST_POSTGRES_URL a test service keeps
// SQLite in its temporary data folder; with it (the address of the maintenance database of a
// PostgreSQL server the test run started) each test service gets an empty database of its
// own on that server, dropped when the service closes. The same tests run on both engines.
// With TILORA_TEST_REDIS_URL too, each test service counts its throttles in that Redis, under
// keys of its own.
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import pg from 'pg'
import type { DatabaseTarget } from '../db/database.ts'

const serverUrl = process.env.TILORA_TEST_POSTGRES_URL?.trim() || undefined

export const testEngine: DatabaseTarget['engine'] = serverUrl === undefined ? 'sqlite' : 'postgres'

/** The PostgreSQL database made for each test data folder. */
const madeFor = new Map<string, string>()

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

function withDatabase(url: string, name: string): string {
  const address = new URL(url)
  address.pathname = `/${name}`
  return address.toString()
}

/** A new empty database for the test data folder `dataDir`, or undefined on SQLite. */
export async function createTestDatabase(dataDir: string): Promise<string | undefined> {
  if (serverUrl === undefined) return undefined
  // Made of digits and letters only, so it needs no quoting.
  const name = `tilora_test_${process.pid}_${randomBytes(6).toString('hex')}`
  await onServer(`create database ${name}`)
  const url = withDatabase(serverUrl, name)
  madeFor.set(dataDir, url)
  return url
}

export async function dropTestDatabase(dataDir: string): Promise<void> {
  const url = madeFor.get(dataDir)
  if (url === undefined) return
  madeFor.delete(dataDir)
  await onServer(`drop database if exists ${new URL(url).pathname.slice(1)} with (force)`)
}

/** Where the test service of `dataDir` keeps its rows. */
export function testDatabaseTarget(dataDir: string, file = 'tilora.sqlite'): DatabaseTarget {
  const url = madeFor.get(dataDir)
  return url === undefined
    ? { engine: 'sqlite', file: path.join(dataDir, file) }
    : { engine: 'postgres', url }
}

const redisUrl = process.env.TILORA_TEST_REDIS_URL?.trim() || undefined

/** The Redis settings of a new test service: the run's server, a prefix no other service has. */
export function testRedis(): { redisUrl?: string; redisPrefix?: string } {
  return redisUrl === undefined ? {} : { redisUrl, redisPrefix: `test-${randomBytes(6).toString('hex')}:` }
}
