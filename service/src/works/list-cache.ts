// Finished list answers, kept for the next requests of the same lists: lists are the service's
// heaviest answers (several works' drawings, compressed), and most are asked for again as
// they were (a category's first page, a user's own list as the tab opens). An answer is kept
// under a name made of everything it was made of: the list, the paging, and for each work
// listed its id and every small column that changes with it (src/works/list-answer.ts). A
// change to the works (a new one, one removed, published, marked) therefore gives another
// name, on whichever instance it happened; the rare change that no such column shows (a
// work saved twice in one millisecond, a row edited by hand) is covered by each answer's short
// life. The cache holds at most `capacity` bytes; the least recently used go first.

export interface ByteCache<V> {
  get(key: string): V | undefined
  /** keeps `value`, which holds `bytes` */
  set(key: string, value: V, bytes: number): void
  /** `value` of `key` grew by `bytes` (another compressed form); it may go to make room */
  grew(key: string, bytes: number): void
  readonly bytes: number
}

interface Entry<V> {
  value: V
  bytes: number
  until: number
}

export function createByteCache<V>(
  capacity: number,
  lifeMs: number,
  clock: () => number = () => performance.now(),
): ByteCache<V> {
  const entries = new Map<string, Entry<V>>()
  let bytes = 0

  const drop = (key: string) => {
    const entry = entries.get(key)
    if (entry === undefined) return
    entries.delete(key)
    bytes -= entry.bytes
  }

  const makeRoom = () => {
    for (const key of entries.keys()) {
      if (bytes <= capacity) return
      drop(key)
    }
  }

  return {
    get bytes() {
      return bytes
    },
    get(key) {
      const entry = entries.get(key)
      if (entry === undefined) return undefined
      if (entry.until <= clock()) {
        drop(key)
        return undefined
      }
      // Used again: last to go.
      entries.delete(key)
      entries.set(key, entry)
      return entry.value
    },
    set(key, value, size) {
      drop(key)
      if (size > capacity) return
      entries.set(key, { value, bytes: size, until: clock() + lifeMs })
      bytes += size
      makeRoom()
    },
    grew(key, size) {
      const entry = entries.get(key)
      if (entry === undefined) return
      entry.bytes += size
      bytes += size
      if (entry.bytes > capacity) drop(key)
      makeRoom()
    },
  }
}
