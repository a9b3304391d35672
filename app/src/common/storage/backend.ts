// Where the store's values live between runs. The store keeps every value in memory and
// writes through to one backend, so a backend only needs bulk load, single-key writes and,
// where it can, several changes that land together or not at all.

/** One change of a backend key: a value written, or the key removed. */
export type BackendChange = { key: string; value: unknown } | { key: string; removed: true }

export interface StorageBackend {
  readonly name: string
  /** Every stored key with its value, read once at start-up. */
  loadAll(): Promise<Map<string, unknown>>
  /** Persist one value; rejects when the backend refuses it (for example over quota). */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  /**
   * Makes every change in one transaction: another reader of the same database sees all of
   * them or none. Without it the store makes them one by one, in their order.
   */
  apply?(changes: readonly BackendChange[]): Promise<void>
  /** Resolves once every accepted write has reached durable storage. */
  flush?(): Promise<void>
}
