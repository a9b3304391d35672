// Registration carries the app's client credential instead of a login token, and has no
// 403 handling and no loading indicator. A transport failure is swallowed: the page stays
// as it was.
import { config } from '@/config'
import { language } from '@/texts'
import type { Envelope } from './envelope'
import { fetchWithTimeout, readEnvelope, serviceUrl } from './request'

function basicCredential(): string {
  const bytes = new TextEncoder().encode(`${config.clientId}:${config.clientSecret}`)
  return 'Basic ' + btoa(String.fromCharCode(...bytes))
}

/** Resolves with the answer, or null when none arrived or it was not JSON. */
export async function register(email: string, code: string, password: string): Promise<Envelope | null> {
  try {
    return await fetchWithTimeout(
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
  } catch (error) {
    console.warn('register: no answer', error)
    return null
  }
}
