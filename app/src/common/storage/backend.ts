// Where the store's values live between runs. The store keeps every value in memory and
// writes through to one backend, so a backend only needs bulk load and single-key writes.

export interface StorageBackend {
  readonly name: string
  /** Every stored key with its value, read once at start-up. */
  loadAll(): Promise<Map<string, unknown>>
  /** Persist one value; rejects when the backend refuses it (for example over quota). */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  /** Resolves once every accepted write has reached durable storage. */
  flush?(): Promise<void>
}
