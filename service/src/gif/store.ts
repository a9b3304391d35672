// Generated pictures under files/gifs/. Names are SHA-256 digests, never text of a request:
// the seed previews are named by their bytes, the GIF requests by their frames, board and
// delay (src/gif/packed.ts), so a request seen before is answered from its file without
// encoding it again. Files no work refers to are removed after a grace period (`collect`).
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readdir, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'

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
}

/** Folder under the data folder that is served at /files/. */
export function publicFilesDir(dataDir: string): string {
  return path.join(dataDir, 'files')
}

export const gifFilePattern = /^[0-9a-f]{64}\.gif$/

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
export function createGifStore(dataDir: string, site: { publicUrl: string }): GifStore {
  const dir = path.join(publicFilesDir(dataDir), 'gifs')
  const making = new Map<string, Promise<string>>()
  const address = (name: string) => `${site.publicUrl}/files/gifs/${name}`

  async function exists(file: string): Promise<boolean> {
    try {
      await stat(file)
      return true
    } catch {
      return false
    }
  }

  async function write(name: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dir, { recursive: true })
    // Written aside and renamed, so a reader never sees half a file.
    const temporary = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`)
    await writeFile(temporary, bytes)
    await rename(temporary, path.join(dir, name))
  }

  return {
    async save(bytes) {
      const name = `${createHash('sha256').update(bytes).digest('hex')}.gif`
      if (!(await exists(path.join(dir, name)))) await write(name, bytes)
      return address(name)
    },

    async cached(key, make, now) {
      const name = `${key}.gif`
      const file = path.join(dir, name)
      try {
        // Asked for again: the grace period of an unused file starts anew.
        const time = new Date(now)
        await utimes(file, time, time)
        return address(name)
      } catch {
        // not made yet
      }
      let pending = making.get(name)
      if (pending === undefined) {
        pending = (async () => {
          const bytes = await make()
          await write(name, bytes)
          const time = new Date(now)
          await utimes(file, time, time)
          return address(name)
        })()
        making.set(name, pending)
        void pending.then(
          () => making.delete(name),
          () => making.delete(name),
        )
      }
      return pending
    },

    async collect(referenced, before) {
      let entries: string[]
      try {
        entries = await readdir(dir)
      } catch {
        return 0
      }
      let removed = 0
      for (const name of entries) {
        const leftOver = name.startsWith('.') && name.endsWith('.tmp')
        if (!leftOver && (!gifFilePattern.test(name) || referenced.has(name) || making.has(name))) continue
        const file = path.join(dir, name)
        try {
          if ((await stat(file)).mtimeMs >= before) continue
          await unlink(file)
          removed++
        } catch {
          // removed meanwhile
        }
      }
      return removed
    },
  }
}
