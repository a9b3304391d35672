// The HTTP Basic client credential of the registration request: proves that the caller is the
// app (or another client the operator gave the credential to).
import { sameText } from './secrets.ts'

export interface ClientCredential {
  clientId: string
  clientSecret: string
}

export function parseBasic(header: string | undefined): ClientCredential | undefined {
  const match = /^basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '')
  if (match?.[1] === undefined) return undefined
  const decoded = Buffer.from(match[1], 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  if (colon < 0) return undefined
  return { clientId: decoded.slice(0, colon), clientSecret: decoded.slice(colon + 1) }
}

export function isClientCredential(header: string | undefined, expected: ClientCredential): boolean {
  const given = parseBasic(header)
  if (given === undefined) return false
  // Both parts are compared, whatever the first gives, so the time tells nothing.
  const idMatches = sameText(given.clientId, expected.clientId)
  const secretMatches = sameText(given.clientSecret, expected.clientSecret)
  return idMatches && secretMatches
}
