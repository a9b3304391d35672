// Accounts of the journeys on the end-to-end reference service, made the way the app makes
// them (a mailed code, the registration's client credential, a login), and calls to the
// service as that account. Tab pages that list a user's works need a login the service knows.
import { readLatestCode } from 'service/testing/outbox'
import { E2E_SERVICE_DATA, E2E_SERVICE_URL } from './settings.mjs'

/** The reference service's own development client credential (the e2e service keeps it). */
const CLIENT = Buffer.from('tilora-app:tilora-dev-secret').toString('base64')

export interface ServiceAccount {
  email: string
  id: number
  /** the `token` value the app stores: "bearer " and the token */
  token: string
}

interface Envelope {
  code: number | string
  data?: unknown
}

/** One call to the service as `account` (or as nobody). */
export async function callService(
  path: string,
  method: string,
  body?: unknown,
  account?: ServiceAccount,
): Promise<Envelope> {
  const query = method === 'GET' && body ? '?' + new URLSearchParams(body as Record<string, string>) : ''
  const response = await fetch(`${E2E_SERVICE_URL}api/v1/${path}${query}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      loginMethod: 'APP',
      Authorization: account?.token ?? '',
    },
    body: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as Envelope
}

let counter = 0

export async function createServiceAccount(password = 'journey-pass-1'): Promise<ServiceAccount> {
  const email = `journey${Date.now() % 1_000_000}-${process.pid}-${++counter}@tilora.app`
  const sent = await callService('app/send-code', 'POST', { email })
  if (String(sent.code) !== '200') throw new Error(`send-code: ${JSON.stringify(sent)}`)
  const code = await readLatestCode(E2E_SERVICE_DATA, email)
  const registered = await fetch(`${E2E_SERVICE_URL}api/v1/app/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', loginMethod: 'APP', Authorization: `Basic ${CLIENT}` },
    body: JSON.stringify({ email, code, password }),
  })
  const answer = (await registered.json()) as Envelope
  if (String(answer.code) !== '200') throw new Error(`register: ${JSON.stringify(answer)}`)
  const login = await callService('app/login', 'POST', { email, password })
  const data = login.data as { token: string; user: { id: number } } | undefined
  if (!data) throw new Error(`login: ${JSON.stringify(login)}`)
  return { email, id: data.user.id, token: 'bearer ' + data.token }
}

let shared: Promise<ServiceAccount> | null = null

/** One account for the journeys of this run that only need to be logged in. */
export function sharedServiceAccount(): Promise<ServiceAccount> {
  shared ??= createServiceAccount()
  return shared
}
