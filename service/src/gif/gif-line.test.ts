/*
 * Checks how GIF requests share a line with one working place and one waiting place, and how
 * previews are counted per account. Requests that must hold a place go over a real socket with an
 * unfinished body, while the others go through `inject`. The tests share one service and one main
 * account, so each must leave the line empty and stay within that account's hourly number.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { parseRate, readConfig } from '../config.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { horizontalBoard } from './board.ts'

let service: TestService
let account: TestAccount
let port: number
beforeAll(async () => {
  // The first two held requests and the four answered ones make at most 6 of the main account's 12
  // previews. Requests refused by the line do not count, since the line is asked before the
  // throttle.
  service = await startTestService({
    gifConcurrency: 1,
    gifQueueLength: 1,
    throttles: {
      ...readConfig({}).throttles,
      gifAccount: parseRate('12/1h')!,
    },
  })
  // The service has to listen on a port because `inject` cannot leave a body half sent.
  port = Number(new URL(await service.listen()).port)
  account = await createAccount(service)
})
afterAll(() => service.close())

/**
 * The seed sets the blue channel, so seeds below 256 give different pictures. A seed used twice
 * would be answered from the stored file and would not test the encoding turn.
 */
function animation(seed: number, frames = 200) {
  return JSON.stringify({
    pixel_data_array: Array.from({ length: frames }, (_, f) =>
      Array.from({ length: 256 }, (_, k) => [k, (f + seed) % 256, seed % 256]),
    ),
    frame_delay: 100,
    width: horizontalBoard.width,
    height: horizontalBoard.height,
  })
}

/**
 * A string payload is sent as it stands, so its content type has to be named.
 */
function generate(body: string, authorization = account.authorization) {
  return service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/generate-gif`,
    headers: { 'content-type': 'application/json', authorization },
    payload: body,
  })
}

/** A GIF request whose body is announced and never sent: it holds its place in the line. */
function heldRequest(): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // The place is taken once the headers are read, before the body. Of the 100000 bytes
      // announced only the opening of the JSON follows, so the request stays open until its socket
      // is destroyed.
      socket.write(
        `POST ${apiPrefix}/generate-gif HTTP/1.1\r\nHost: x\r\nAuthorization: ${account.authorization}\r\n` +
          `Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"pixel_data_array":[`,
      )
      // The service has read the headers once it has had a moment; its answer would close it.
      setTimeout(() => resolve(socket), 200)
    })
    // A socket error without a listener is thrown as an uncaught exception and would fail the run.
    socket.on('error', () => undefined)
  })
}

describe('the line of GIF requests', () => {
  it('refuses requests past the line with 503 and a Retry-After, before reading their bodies', async () => {
    const held = await Promise.all([heldRequest(), heldRequest()])
    const refused = await generate(animation(1))
    expect(refused.statusCode).toBe(503)
    expect(refused.headers['retry-after']).toMatch(/^\d+$/)
    // Destroying the socket closes the response on the service's side, and that close event makes
    // the ticket leave the line.
    for (const socket of held) socket.destroy()
    // A client that went away gave its place up.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect((await generate(animation(2))).json()).toMatchObject({ code: 200 })
  })

  it('answers a burst: as many as the line holds, the rest told to come back', async () => {
    const answers = await Promise.all([3, 4, 5, 6, 7].map((seed) => generate(animation(seed))))
    // Sorted because the order in which the five answers carry 200 or 503 is not what is tested.
    const statuses = answers.map((answer) => answer.statusCode).sort()
    expect(statuses).toEqual([200, 200, 503, 503, 503])
  })

  it('gives each account a number of previews an hour, then 429', async () => {
    // A new account starts its count at zero, whatever the tests above have used. Its requests go
    // one after the other, so the line is never full and the 13th can only meet the account's
    // limit.
    const other = await createAccount(service)
    const answers = []
    for (let k = 0; k < 13; k++)
      answers.push((await generate(animation(100 + k, 1), other.authorization)).statusCode)
    expect(answers.slice(0, 12).every((status) => status === 200)).toBe(true)
    expect(answers[12]).toBe(429)
    // Another account is not held back by it.
    expect((await generate(animation(200, 1))).statusCode).toBe(200)
  })
})
