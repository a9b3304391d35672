/*
 * Feeds generated input to the parser, both through one panel's `receive` and directly through
 * `parseWrite`, to check that malformed writes come back as refusals and not as exceptions.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { textToBytes } from './bytes'
import { createVirtualPanel } from './panel'
import { parseWrite } from './parser'

/**
 * `RejectReason` is a type and has no values at run time, so its members are repeated here; a
 * reason added there must be added here too.
 */
const REASONS = [
  'too long',
  'wrong start',
  'missing terminator',
  'extra terminator',
  'more than one frame',
  'trailing bytes',
  'bad header word',
  'bad separator',
  'unknown code',
  'header word mismatch',
  'bad payload',
]

describe('the panel facing arbitrary bytes', () => {
  it('refuses random byte strings with a known reason and never throws', () => {
    // One panel takes every generated write, so the final check of `accepted` covers the whole
    // run.
    const panel = createVirtualPanel()
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        const result = panel.receive(bytes)
        expect(result.accepted).toBe(false)
        if (!result.accepted) expect(REASONS).toContain(result.reason)
      }),
    )
    expect(panel.accepted).toHaveLength(0)
    panel.dispose()
  })

  it('never throws on random text after a valid head, and refuses anything after a terminator', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('~PTR100006000', '~PTR10001A0015', '~PTR10000C0017', '~PTR10ABCD00F1', '~PTR100019'),
        fc.string({ maxLength: 80 }),
        fc.string({ minLength: 1, maxLength: 20 }),
        (head, middle, tail) => {
          expect(() => parseWrite(textToBytes(head + middle))).not.toThrow()
          // The head is a complete info request, so `tail` needs at least one character: with an
          // empty one the frame would be accepted.
          const result = parseWrite(textToBytes('~PTR100006000101\\\\' + tail))
          expect(result.ok).toBe(false)
        },
      ),
    )
  })
})
