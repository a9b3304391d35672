// The files the web app's worker keeps: which of them it fetches before it takes over, which
// after, and under what name each is kept. The build lists every file with a revision (a
// hash of its content, none for a file whose name already holds one) and a group
// (vite/app-file-groups.ts):
//
// - 'open': what opening the app needs, offline too: the page, the shell and its three tabs
//   with what they import. The worker fetches these while it installs; once it has taken
//   over, the app opens without the network.
// - 'next': what the shell and the first tab load on first use (the first tab's panels and
//   functions, overlays, pickers): fetched first after the worker has taken over.
// - 'later': every other page and picture, fetched last, a few at a time and at low priority,
//   leaving the network to what the user opens meanwhile.
//
// A file asked for before its turn is fetched then and kept. Plain logic without the worker's
// globals, so that tests can drive it.

export type FileGroup = 'open' | 'next' | 'later'

/** One file of the build, as the build lists it in the worker. */
export interface AppFile {
  /** relative to the app's root ("assets/hub-page-x1.js", "index.html") */
  url: string
  /** a hash of the content, for files whose name does not change with it; null otherwise */
  revision: string | null
  group?: FileGroup
}

/** The message that has the worker fetch the files it did not fetch while installing. */
export const CACHE_LATER = 'CACHE_LATER'

/** The page every address of the app opens: the app's router takes it from there. */
export const SHELL = 'index.html'

export interface KeptFile {
  /** the absolute address the browser asks for */
  url: string
  /** the name it is kept under: a changed file of the same name is another entry */
  key: string
  /** a file whose name holds no hash is fetched past the browser's HTTP cache */
  revisioned: boolean
  group: FileGroup
}

export function keptFiles(files: readonly AppFile[], scope: string): KeptFile[] {
  return files.map((file) => {
    const url = new URL(file.url, scope).href
    const key = file.revision ? `${url}?revision=${encodeURIComponent(file.revision)}` : url
    return { url, key, revisioned: file.revision !== null, group: file.group ?? 'later' }
  })
}

/** Whom the worker answers: kept files by address, and the shell for every page opened. */
export class AppFiles {
  readonly all: readonly KeptFile[]
  readonly shell: KeptFile | undefined
  private readonly byUrl: Map<string, KeptFile>
  private readonly keys: Set<string>

  constructor(files: readonly AppFile[], scope: string) {
    this.all = keptFiles(files, scope)
    this.byUrl = new Map(this.all.map((file) => [file.url, file]))
    this.keys = new Set(this.all.map((file) => file.key))
    this.shell = this.byUrl.get(new URL(SHELL, scope).href)
  }

  group(group: FileGroup): KeptFile[] {
    return this.all.filter((file) => file.group === group)
  }

  /** The kept file that answers a request: the shell for a page, the file itself otherwise. */
  answering(url: string, navigation: boolean): KeptFile | undefined {
    if (navigation) return this.shell
    const address = new URL(url)
    return this.byUrl.get(address.origin + address.pathname)
  }

  /** Whether a kept name belongs to this version (every other one is an older version's). */
  keeps(key: string): boolean {
    return this.keys.has(key)
  }
}

/**
 * Runs `work` on every item, at most `limit` at a time, in the items' order; resolves when all
 * have finished, or rejects with the first failure once the ones running have finished (none
 * is started after a failure).
 */
export async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0
  let failure: { error: unknown } | null = null
  const lane = async () => {
    while (next < items.length && !failure) {
      const item = items[next++]!
      try {
        await work(item)
      } catch (error) {
        failure ??= { error }
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
  if (failure) throw (failure as { error: unknown }).error
}
