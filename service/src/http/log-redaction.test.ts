/*
 * Checks which query values redactedUrl hides, pair by pair.
 */
import { describe, expect, it } from 'vitest'
import { redactedUrl } from './log-redaction.ts'

describe('addresses in the request log', () => {
  // %6Bey decodes to key, so its value is hidden but its name stays as sent. The names keys and
  // monkey merely contain the word.
  it.each([
    ['/api/v1/gallery', '/api/v1/gallery'],
    [
      '/qweather/geo/v2/city/lookup?key=abc&location=1,2',
      '/qweather/geo/v2/city/lookup?key=***&location=1,2',
    ],
    ['/x?location=1,2&KEY=abc', '/x?location=1,2&KEY=***'],
    ['/x?%6Bey=abc', '/x?%6Bey=***'],
    ['/weibo/consent?state=s3cr3t', '/weibo/consent?state=***'],
    ['/x?keys=a&monkey=b&key', '/x?keys=a&monkey=b&key'],
    ['/x?%E0%A4%A=1&key=z', '/x?%E0%A4%A=1&key=***'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged)
  })
})
