// Generated pictures under files/gifs/. Names are SHA-256 digests, never text of a request:
// the seed previews are named by their bytes, the GIF requests by their frames, board and
// delay (src/gif/packed.ts), so a request seen before is answered from its file without
// encoding it again. Files no work refers to are removed after a grace period (`collect`).
import { createHash } from 'node:crypto'
import type { InstanceLocks } from '../db/instance-locks.ts'
import type { FileStore } from '../files/file-store.ts'

export interface GifStore {
  /** stores the picture (once) under the digest of its bytes and gives its public address */
  save(bytes: Uint8Array): Promise<string>
  /**
   * The address of the picture named `key`: the stored file when there is one, else what
   * `make` gives, stored first. Requests for the same key at the same moment make it once.
   */
  cached(key: string, make: () => Promise<Uint8Array>, now: number): Promise<string>
  /**
   * Removes the pictures whose names `referenced` lacks and that were last made or asked for
   * before `before`; gives how many were removed.
   */
  collect(referenced: ReadonlySet<string>, before: number): Promise<number>
  /**
   * Bytes of the stored pictures that `texts` (a work's preview addresses) name, each once: a
   * work that names them keeps them, so its author's quota counts them.
   */
  namedBytes(texts: Iterable<string | null>): Promise<number>
}

export const gifFilePattern = /^[0-9a-f]{64}\.gif$/

const folder = 'gifs/'

/** The file names of the service's GIF addresses in `texts` (preview addresses of works). */
export function gifNamesIn(texts: Iterable<string | null>): Set<string> {
  const names = new Set<string>()
  for (const text of texts) {
    const name = /\/files\/gifs\/([0-9a-f]{64}\.gif)$/.exec(text ?? '')?.[1]
    if (name !== undefined) names.add(name)
  }
  return names
}

/** `site.publicUrl` is read at each save, so a service that learns its port late still answers right. */
/**
 * `locks`: where several instances share the files, the same new picture asked of several at
 * once is made by one; the others find it made.
 */
export function createGifStore(
  files: FileStore,
  site: { publicUrl: string },
  clock: () => number = Date.now,
  locks?: InstanceLocks,
): GifStore {
  const making = new Map<string, Promise<string>>()
  const address = (name: string) => `${site.publicUrl}/files/gifs/${name}`

  return {
    async save(bytes) {
      const name = `${createHash('sha256').update(bytes).digest('hex')}.gif`
      if (!(await files.has(folder + name))) await files.put(folder + name, bytes, clock())
      return address(name)
    },

    async cached(key, make, now) {
      const name = `${key}.gif`
      // Asked for again: the grace period of an unused file starts anew.
      if (await files.touch(folder + name, now)) return address(name)
      let pending = making.get(name)
      if (pending === undefined) {
        const makeOnce = async () => {
          if (!(await files.touch(folder + name, now))) await files.put(folder + name, await make(), now)
          return address(name)
        }
        pending = locks === undefined ? makeOnce() : locks.exclusive(`gif:${name}`, makeOnce)
        making.set(name, pending)
        void pending.then(
          () => making.delete(name),
          () => making.delete(name),
        )
      }
      return pending
    },

    async namedBytes(texts) {
      let bytes = 0
      for (const name of gifNamesIn(texts)) bytes += (await files.size(folder + name)) ?? 0
      return bytes
    },

    async collect(referenced, before) {
      let removed = 0
      for (const entry of await files.list(folder)) {
        const name = entry.name.slice(folder.length)
        const leftOver = name.startsWith('.') && name.endsWith('.tmp')
        if (!leftOver && (!gifFilePattern.test(name) || referenced.has(name) || making.has(name))) continue
        if (entry.touchedAt >= before) continue
        await files.remove(entry.name)
        removed++
      }
      return removed
    },
  }
}
