import { clear, createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval'
import type { BackendChange, StorageBackend } from '../backend'

/** What index.html's inline script (src/storage-early.ts) started reading before the app loaded. */
interface EarlyRead {
  database: string
  store: string
  entries: Promise<[IDBValidKey, unknown][]>
}

declare global {
  interface Window {
    __tiloraEarlyStore?: EarlyRead
  }
}

/** The early read of this database and store, taken once: later loads read afresh. */
function takeEarlyRead(database: string, store: string): EarlyRead['entries'] | null {
  const early = typeof window === 'undefined' ? undefined : window.__tiloraEarlyStore
  if (!early || early.database !== database || early.store !== store) return null
  delete window.__tiloraEarlyStore
  return early.entries
}

/**
 * The browser's backend. IndexedDB holds structured values without the 5 MB ceiling of
 * localStorage, which drawings and their undo history would overflow. Each write is its own
 * transaction, and so is each batch of changes: a refused write (quota) aborts and leaves
 * what was stored before, and another tab reading meanwhile sees a batch whole or not at all.
 */
export class IndexedDbBackend implements StorageBackend {
  readonly name = 'indexeddb'
  private readonly store: UseStore

  constructor(
    private readonly databaseName = 'tilora',
    private readonly storeName = 'keyval',
  ) {
    this.store = createStore(databaseName, storeName)
  }

  async loadAll(): Promise<Map<string, unknown>> {
    const early = takeEarlyRead(this.databaseName, this.storeName)
    const all = early
      ? await early.catch(() => entries<IDBValidKey, unknown>(this.store))
      : await entries<IDBValidKey, unknown>(this.store)
    return new Map(all.filter((entry): entry is [string, unknown] => typeof entry[0] === 'string'))
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store)
  }

  remove(key: string): Promise<void> {
    return del(key, this.store)
  }

  clear(): Promise<void> {
    return clear(this.store)
  }

  apply(changes: readonly BackendChange[]): Promise<void> {
    return this.store('readwrite', (store) => {
      for (const change of changes) {
        if ('removed' in change) store.delete(change.key)
        else store.put(change.value, change.key)
      }
      return promisifyRequest(store.transaction)
    })
  }
}
