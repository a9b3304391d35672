/*
 * Runs `isEmail` over a table of accepted and refused addresses, covering the local part, the
 * domain and the ending.
 */
import { describe, expect, it } from 'vitest'
import { isEmail } from './email-pattern'

describe('e-mail pattern', () => {
  it.each([
    ['a two-letter ending', 'li.lei@mail.cn', true],
    ['signs in the local part, hyphens and dots in the domain', 'first.last+pix_1%x-y@my-host.co.uk', true],
    ['a long ending', 'user@example.technology', true],
    ['a one-letter ending', 'li@mail.c', false],
    ['a blank inside', 'li lei@mail.cn', false],
    ['a blank at the end', 'li@mail.cn ', false],
    ['no dot after the @', 'li@mailcn', false],
    ['a dot only before the @', 'li.lei@mailcn', false],
    ['no @', 'li.mail.cn', false],
    ['nothing before the @', '@mail.cn', false],
    ['digits in the ending', 'li@mail.c0m', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_case, text, expected) => {
    expect(isEmail(text)).toBe(expected)
  })
})
