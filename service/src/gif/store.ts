// Generated pictures are stored under the SHA-256 of their bytes: the same drawing gives the
// same address, and no name ever comes from a request.
import { createHash, randomBytes } from 'node:crypto'
import { access, mkdir, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface GifStore {
  /** stores the picture (once) and gives its public address */
  save(bytes: Uint8Array): Promise<string>
}

/** Folder under the data folder that is served at /files/. */
export function publicFilesDir(dataDir: string): string {
  return path.join(dataDir, 'files')
}

/** `site.publicUrl` is read at each save, so a service that learns its port late still answers right. */
export function createGifStore(dataDir: string, site: { publicUrl: string }): GifStore {
  const dir = path.join(publicFilesDir(dataDir), 'gifs')
  return {
    async save(bytes) {
      const name = `${createHash('sha256').update(bytes).digest('hex')}.gif`
      const file = path.join(dir, name)
      try {
        await access(file)
      } catch {
        await mkdir(dir, { recursive: true })
        const temporary = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`)
        await writeFile(temporary, bytes)
        await rename(temporary, file)
      }
      return `${site.publicUrl}/files/gifs/${name}`
    },
  }
}
