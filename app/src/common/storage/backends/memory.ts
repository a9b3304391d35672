import type { BackendChange, StorageBackend } from '../backend'

/** A backend that keeps values in memory; tests use it, and can make it refuse writes. */
export class MemoryBackend implements StorageBackend {
  readonly name = 'memory'
  readonly values = new Map<string, string>()
  /** When set, `set` rejects for keys this returns true for, as a full disk would. */
  refuse: ((key: string, value: unknown) => boolean) | null = null
  /** When set, `remove` rejects for keys this returns true for. */
  refuseRemoval: ((key: string) => boolean) | null = null
  readonly calls: string[] = []

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value))
  }

  async loadAll(): Promise<Map<string, unknown>> {
    return new Map([...this.values].map(([key, text]) => [key, JSON.parse(text)]))
  }

  async set(key: string, value: unknown): Promise<void> {
    this.calls.push(`set ${key}`)
    if (this.refuse?.(key, value))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.values.set(key, JSON.stringify(value))
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`)
    if (this.refuseRemoval?.(key)) throw new DOMException('The store could not be written.', 'UnknownError')
    this.values.delete(key)
  }

  async clear(): Promise<void> {
    this.calls.push('clear')
    this.values.clear()
  }

  /** All or nothing: a refused change leaves every key as it was. */
  async apply(changes: readonly BackendChange[]): Promise<void> {
    for (const change of changes) {
      this.calls.push('removed' in change ? `remove ${change.key}` : `set ${change.key}`)
      if ('removed' in change ? this.refuseRemoval?.(change.key) : this.refuse?.(change.key, change.value))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    for (const change of changes) {
      if ('removed' in change) this.values.delete(change.key)
      else this.values.set(change.key, JSON.stringify(change.value))
    }
  }
}
