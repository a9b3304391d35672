// Where the files the service hands out under /files/ are kept (GIF previews, avatars): one
// small port with two homes. With SQLite they are files in the data folder, served from there;
// with PostgreSQL they are rows of the `files` table, so every instance behind one address
// serves every file. Names are paths below /files/ that the service itself makes ("gifs/….gif",
// "avatars/3.png"), never text of a request.
import { randomBytes } from 'node:crypto'
import { mkdir, readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface StoredEntry {
  name: string
  /** when the file was last written or asked for, in milliseconds */
  touchedAt: number
}

export interface FileStore {
  /** set when the files are a folder that is served as it is (the data folder's files/) */
  readonly folder?: string
  /** writes the whole file, replacing one of that name; a reader never sees part of it */
  put(name: string, bytes: Uint8Array, now: number): Promise<void>
  /** true when there is such a file; its last use becomes `now` */
  touch(name: string, now: number): Promise<boolean>
  has(name: string): Promise<boolean>
  /** bytes of the file; undefined when there is none */
  size(name: string): Promise<number | undefined>
  read(name: string): Promise<Uint8Array | undefined>
  /** the files below `prefix` ("gifs/"), and on disk the leftovers of writes cut short */
  list(prefix: string): Promise<StoredEntry[]>
  remove(name: string): Promise<void>
}

/** A name the store accepts: folders and a file name of letters, digits, ".", "_" and "-". */
export const storedNamePattern = /^(?:[a-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** What an interrupted write leaves on disk: the file's name between a dot and ".tmp". */
const leftoverPattern = /^(?:[a-z0-9_-]+\/)*\.[A-Za-z0-9_-][A-Za-z0-9._-]*\.tmp$/

function checkedName(name: string, allowLeftover = false): string {
  const valid = storedNamePattern.test(name) || (allowLeftover && leftoverPattern.test(name))
  if (!valid || name.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`not a stored file name: ${name}`)
  }
  return name
}

/** Folder under the data folder that is served at /files/. */
export function publicFilesDir(dataDir: string): string {
  return path.join(dataDir, 'files')
}

export function diskFileStore(dataDir: string): FileStore {
  const root = publicFilesDir(dataDir)
  const fileOf = (name: string, allowLeftover = false) => path.join(root, checkedName(name, allowLeftover))

  return {
    folder: root,

    async put(name, bytes, now) {
      const file = fileOf(name)
      await mkdir(path.dirname(file), { recursive: true })
      // Written aside and renamed, so a reader never sees half a file.
      const temporary = path.join(
        path.dirname(file),
        `.${path.basename(file)}.${randomBytes(4).toString('hex')}.tmp`,
      )
      await writeFile(temporary, bytes)
      const time = new Date(now)
      await utimes(temporary, time, time)
      await rename(temporary, file)
    },

    async touch(name, now) {
      try {
        const time = new Date(now)
        await utimes(fileOf(name), time, time)
        return true
      } catch {
        return false
      }
    },

    async has(name) {
      try {
        await stat(fileOf(name))
        return true
      } catch {
        return false
      }
    },

    async size(name) {
      try {
        return (await stat(fileOf(name))).size
      } catch {
        return undefined
      }
    },

    async read(name) {
      try {
        return await readFile(fileOf(name))
      } catch {
        return undefined
      }
    },

    async list(prefix) {
      const dir = path.join(root, prefix)
      let names: string[]
      try {
        names = await readdir(dir)
      } catch {
        return []
      }
      const entries: StoredEntry[] = []
      for (const name of names) {
        try {
          entries.push({ name: `${prefix}${name}`, touchedAt: (await stat(path.join(dir, name))).mtimeMs })
        } catch {
          // removed meanwhile
        }
      }
      return entries
    },

    async remove(name) {
      try {
        await unlink(fileOf(name, true))
      } catch {
        // removed meanwhile
      }
    },
  }
}
