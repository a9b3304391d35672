// Registration carries the app's client credential instead of a login token, and has no
// 403 handling and no loading indicator. Whatever the answer, or none, it comes back as a
// call's result does, so the page can tell a refusal from a service that failed.
import { config } from '@/config'
import { language } from '@/texts'
import { BadAnswerError, type Envelope } from './envelope'
import type { Failed } from './failure'
import { fetchWithTimeout, readEnvelope, serviceUrl } from './request'

function basicCredential(): string {
  const bytes = new TextEncoder().encode(`${config.clientId}:${config.clientSecret}`)
  return 'Basic ' + btoa(String.fromCharCode(...bytes))
}

export type RegisterAnswer = { ok: true; envelope: Envelope } | Failed

/** Resolves with the answer's envelope, or how the call failed: no answer, or none readable. */
export async function register(email: string, code: string, password: string): Promise<RegisterAnswer> {
  try {
    const envelope = await fetchWithTimeout(
      serviceUrl('app/register'),
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          loginMethod: 'APP',
          Authorization: basicCredential(),
          'Accept-Language': language(),
        },
        body: JSON.stringify({ email, code, password }),
      },
      readEnvelope,
    )
    return { ok: true, envelope }
  } catch (error) {
    console.warn('register: no answer', error)
    if (error instanceof BadAnswerError) return { ok: false, reason: 'malformed', envelope: null, error }
    return { ok: false, reason: 'transport', envelope: null, error }
  }
}
