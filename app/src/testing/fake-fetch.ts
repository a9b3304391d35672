// A stand-in for the network in the account pages' tests: it records what was sent and
// answers each path from a table (or from a function of the table, for answers that change
// from one request to the next), or fails like a dropped connection.
import { installFetch } from '@/common/request'

export interface SentRequest {
  path: string
  method: string
  headers: Record<string, string>
  body: unknown
  /** the query string's fields */
  query: Record<string, string>
}

export type FakeAnswer = { status?: number; body: unknown } | 'transport-failure'

export function fakeFetch(answers: Record<string, FakeAnswer | (() => FakeAnswer)>) {
  const sent: SentRequest[] = []
  installFetch(async (input, init) => {
    const url = new URL(String(input))
    const path = url.pathname.replace(/^\/api\/v1\//, '')
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined
    sent.push({
      path,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body,
      query: Object.fromEntries(url.searchParams),
    })
    const given = answers[path]
    const answer = typeof given === 'function' ? given() : given
    if (answer === undefined) throw new Error(`no fake answer for ${path}`)
    if (answer === 'transport-failure') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
  })
  return sent
}

export function restoreFetch(): void {
  installFetch((...args) => globalThis.fetch(...args))
}
