// Gathers a body's bytes as they arrive into blocks of their own, instead of keeping the chunks
// and joining them at the end: joining tens of megabytes is one long copy on the event loop,
// where copying each chunk as it comes is a moment each. The blocks own their memory, so they
// can be handed to a worker thread whole, which joins them there. A new block is at most as
// large as what has arrived so far (at least 64 KiB, at most 1 MiB): memory is taken as bytes
// arrive, never far ahead of them.

const smallestBlock = 64 * 1024
const largestBlock = 1024 * 1024

export interface ByteBlocks {
  readonly length: number
  append(chunk: Uint8Array): void
  /** the bytes so far, in blocks that each own the whole of their memory */
  blocks(): Uint8Array[]
}

export function byteBlocks(): ByteBlocks {
  const full: Uint8Array[] = []
  let current = new Uint8Array(0)
  let used = 0
  let length = 0
  return {
    get length() {
      return length
    },
    append(chunk) {
      for (let at = 0; at < chunk.length;) {
        if (used === current.length) {
          if (used > 0) full.push(current)
          current = new Uint8Array(Math.min(Math.max(length, smallestBlock), largestBlock))
          used = 0
        }
        const taken = Math.min(chunk.length - at, current.length - used)
        current.set(chunk.subarray(at, at + taken), used)
        used += taken
        at += taken
        length += taken
      }
    },
    blocks() {
      if (used === 0) return [...full]
      // The last block is cut to what it holds (a copy of at most one block).
      return [...full, used === current.length ? current : current.slice(0, used)]
    },
  }
}
