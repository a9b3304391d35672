// Starts the service on a temporary data folder for tests (this package's and the app's
// integration tests), with a clock the test moves, and makes logged-in accounts.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { apiPrefix, buildApp, type BuildOptions } from '../app.ts'
import { readConfig, type ServiceConfig } from '../config.ts'
import { readLatestCode } from './outbox.ts'
import { createTestDatabase, dropTestDatabase, testRedis } from './test-database.ts'

export interface TestClock {
  now(): number
  advance(ms: number): void
}

export interface TestService {
  app: FastifyInstance
  config: ServiceConfig
  dataDir: string
  clock: TestClock
  /**
   * Listens on a free loopback port (for tests that call the service over HTTP) and makes the
   * handed-out file addresses use it; gives the base URL the app uses, ending in "/".
   */
  listen(): Promise<string>
  close(): Promise<void>
}

export function testClock(start = Date.UTC(2025, 2, 1, 8, 0, 0)): TestClock {
  let time = start
  return { now: () => time, advance: (ms) => void (time += ms) }
}

export async function startTestService(
  settings: Partial<ServiceConfig> = {},
  options: BuildOptions = {},
): Promise<TestService> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-service-'))
  const databaseUrl = await createTestDatabase(dataDir)
  const config: ServiceConfig = {
    ...readConfig({ TILORA_DATA_DIR: dataDir, TILORA_SEED: 'false' }),
    publicUrl: 'http://127.0.0.1:8787',
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
    ...testRedis(),
    ...settings,
  }
  const clock = testClock()
  let app: FastifyInstance
  try {
    app = await buildApp(config, { logger: false, now: clock.now, ...options })
  } catch (error) {
    await dropTestDatabase(dataDir)
    await rm(dataDir, { recursive: true, force: true })
    throw error
  }
  const service: TestService = {
    app,
    config,
    dataDir,
    clock,
    async listen() {
      await service.app.listen({ host: '127.0.0.1', port: 0 })
      const address = service.app.server.address()
      if (address === null || typeof address === 'string') throw new Error('service has no TCP address')
      config.publicUrl = `http://127.0.0.1:${address.port}`
      return `${config.publicUrl}/`
    },
    // The app the service holds at the end: a test that restarts the service puts its new
    // app here, and that one's connections must end before its database is dropped.
    async close() {
      await service.app.close()
      await dropTestDatabase(dataDir)
      await rm(dataDir, { recursive: true, force: true })
    },
  }
  return service
}

export function basicCredential(clientId: string, clientSecret: string): string {
  return `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`
}

export interface TestAccount {
  id: number
  email: string
  password: string
  /** the Authorization header value the app sends: "bearer " and the token */
  authorization: string
}

let accountNumber = 0

/** Registers an account the way the app does (code by mail, Basic credential) and logs it in. */
export async function createAccount(
  service: TestService,
  email?: string,
  password = 'secret-1',
): Promise<TestAccount> {
  const number = ++accountNumber
  const address = email ?? `user${number}@example.com`
  // Each account comes from a client address of its own, in a network of its own, as users do
  // from their phones, so the per-client and per-network throttles of the account endpoints
  // never add up across a test's accounts.
  const remoteAddress = `10.${(number >> 8) % 256}.${number % 256}.7`
  const { app, config, dataDir } = service
  const sent = await app.inject({
    method: 'POST',
    url: `${apiPrefix}/app/send-code`,
    payload: { email: address },
    remoteAddress,
  })
  if (sent.json<{ code: number }>().code !== 200) throw new Error(`send-code failed: ${sent.body}`)
  const code = await readLatestCode(dataDir, address)
  const registered = await app.inject({
    method: 'POST',
    url: `${apiPrefix}/app/register`,
    headers: { authorization: basicCredential(config.clientId, config.clientSecret) },
    payload: { email: address, code, password },
    remoteAddress,
  })
  if (registered.json<{ code: number }>().code !== 200) throw new Error(`register failed: ${registered.body}`)
  const login = await app.inject({
    method: 'POST',
    url: `${apiPrefix}/app/login`,
    payload: { email: address, password },
    remoteAddress,
  })
  const body = login.json<{ code: number; data: { token: string; user: { id: number } } }>()
  if (body.code !== 200) throw new Error(`login failed: ${login.body}`)
  return { id: body.data.user.id, email: address, password, authorization: `bearer ${body.data.token}` }
}
