import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval'
import type { StorageBackend } from '../backend'

/**
 * The browser's backend. IndexedDB holds structured values without the 5 MB ceiling of
 * localStorage, which drawings and their undo history would overflow. Each write is its own
 * transaction: a refused write (quota) aborts and leaves the value stored before.
 */
export class IndexedDbBackend implements StorageBackend {
  readonly name = 'indexeddb'
  private readonly store: UseStore

  constructor(databaseName = 'tilora', storeName = 'keyval') {
    this.store = createStore(databaseName, storeName)
  }

  async loadAll(): Promise<Map<string, unknown>> {
    const all = await entries<string, unknown>(this.store)
    return new Map(all.filter(([key]) => typeof key === 'string'))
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
}
