/*
 * Feeds random chunks of chosen sizes to byteBlocks and checks the blocks that come back: the same
 * bytes in the same order, each block owning its memory, and none allocated far ahead of the data.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { byteBlocks } from './byte-blocks.ts'

describe('a body gathered in blocks', () => {
  it.each([
    ['nothing', []],
    ['one small chunk', [10]],
    ['chunks as a socket gives them, past several blocks', Array.from({ length: 60 }, () => 65_536)],
    ['odd chunks that straddle the blocks', [1, 70_000, 3, 300_000, 1_500_000, 7]],
  ])('holds %s in order, in blocks that own their memory', (_, sizes) => {
    const chunks = sizes.map((size) => randomBytes(size))
    const gathered = byteBlocks()
    for (const chunk of chunks) gathered.append(chunk)
    const blocks = gathered.blocks()
    expect(Buffer.concat(blocks).equals(Buffer.concat(chunks))).toBe(true)
    expect(gathered.length).toBe(Buffer.concat(chunks).length)
    for (const block of blocks) {
      // A view into a larger buffer would fail here, which is why a partly filled last block has
      // to be copied to its size.
      expect([block.byteOffset, block.byteLength]).toEqual([0, block.buffer.byteLength])
      expect(block.byteLength).toBeGreaterThan(0)
    }
    // A block is never larger than what had arrived before it, beyond the first 64 KiB.
    let before = 0
    for (const block of blocks) {
      // Sixty chunks of 64 KiB give blocks of 64, 64, 128, 256, 512, 1024, 1024 and 768 KiB.
      expect(block.byteLength).toBeLessThanOrEqual(Math.max(before, 65_536))
      before += block.byteLength
    }
  })
})
