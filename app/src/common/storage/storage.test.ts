/*
 * Checks that the store keeps an in-memory copy and its backend in agreement, whatever the backend
 * accepts, refuses or leaves unanswered. A test installs a MemoryBackend through `freshStore`,
 * writes through the store, then compares what the store returns with the JSON text in
 * `backend.values`. Writes show in memory at once and reach the backend later, so `flushStorage`
 * or the write's own promise has to be awaited before the backend is inspected. The last group
 * imports the module afresh to play a page reload, with localStorage carrying the unfinished
 * writes across.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  clearStorage,
  deleteStorage,
  flushStorage,
  keepUnwrittenForReload,
  getStorage,
  installStorageBackend,
  MissingKeyError,
  readStorage,
  removeStorage,
  setStorage,
  StorageWriteError,
  writeStorage,
} from '.'
import { MemoryBackend } from './backends/memory'

/**
 * The install is awaited because `getStorage` is synchronous and can show the initial values only
 * once they have been loaded. The backend is returned so that a test can inspect its contents or
 * make it refuse. Installing again replaces what the previous test left in the store.
 */
async function freshStore(initial: Record<string, unknown> = {}) {
  const backend = new MemoryBackend(initial)
  await installStorageBackend(backend)
  return backend
}

describe('store', () => {
  it('sync and async reads agree, and values reach the backend', async () => {
    const backend = await freshStore()
    setStorage('usermid', { userName: 'a@b.cn', uuid: '7' })
    expect(getStorage('usermid')).toEqual({ userName: 'a@b.cn', uuid: '7' })
    await expect(readStorage('usermid')).resolves.toEqual({ userName: 'a@b.cn', uuid: '7' })
    await flushStorage()
    expect(JSON.parse(backend.values.get('usermid')!)).toEqual({ userName: 'a@b.cn', uuid: '7' })
  })

  // The two reads report absence differently: `readStorage` rejects and `getStorage` gives null.
  // An empty text is a real value, so a check by truthiness in the store would wrongly report this
  // key as missing.
  it('a read of a missing key fails; a key holding the empty text exists', async () => {
    await freshStore()
    await expect(readStorage('equipment')).rejects.toBeInstanceOf(MissingKeyError)
    expect(getStorage('equipment')).toBeNull()
    setStorage('equipment', '')
    await expect(readStorage('equipment')).resolves.toBe('')
    expect(getStorage('equipment')).toBe('')
  })

  it('values stored in an earlier run are there after start-up', async () => {
    await freshStore({ token: 'bearer abc', Account: 'x@y.cn' })
    expect(getStorage('token')).toBe('bearer abc')
    await expect(readStorage('Account')).resolves.toBe('x@y.cn')
  })

  // Both directions are tried: `list` is changed after it was handed in, and `read` after it was
  // handed out. Either change would show up in the last read if the store shared its object with
  // the caller.
  it('callers cannot change the stored value through a returned object', async () => {
    await freshStore()
    const list = [{ img: 'a', items: 'B站' }]
    setStorage('animation', list)
    list.push({ img: 'b', items: '微博' })
    const read = getStorage('animation')!
    read.pop()
    expect(getStorage('animation')).toEqual([{ img: 'a', items: 'B站' }])
  })

  it('removing a missing key succeeds; clear removes every key', async () => {
    const backend = await freshStore({ token: 't', Account: 'a' })
    await expect(deleteStorage('rli')).resolves.toBeUndefined()
    removeStorage('location')
    // The clear shows in memory before the backend has carried it out, which is why both reads
    // below find nothing ahead of the flush.
    clearStorage()
    expect(getStorage('token')).toBeNull()
    await expect(readStorage('Account')).rejects.toBeInstanceOf(MissingKeyError)
    await flushStorage()
    expect(backend.values.size).toBe(0)
  })

  // Nothing is merged or skipped although the three writes concern one key. If the removal
  // overtook the second set, the backend would end without a token while memory says "two".
  it('writes reach the backend in the order they were made', async () => {
    const backend = await freshStore()
    setStorage('token', 'one')
    removeStorage('token')
    setStorage('token', 'two')
    await flushStorage()
    expect(backend.calls).toEqual(['set token', 'remove token', 'set token'])
    expect(backend.values.get('token')).toBe('"two"')
  })

  describe('a write the backend refuses', () => {
    it('keeps the value stored before, in memory and in the backend, and is logged', async () => {
      const backend = await freshStore({ userData: [{ items: 1, morsj: [] }] })
      // The refusal goes by key, so writes of other keys would still be accepted by this backend.
      backend.refuse = (key) => key === 'userData'
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await expect(writeStorage('userData', [])).rejects.toBeInstanceOf(StorageWriteError)
      expect(getStorage('userData')).toEqual([{ items: 1, morsj: [] }])
      expect(JSON.parse(backend.values.get('userData')!)).toEqual([{ items: 1, morsj: [] }])
      // `setStorage` returns no promise to its caller, so a refusal can show itself only in the
      // log. `flushStorage` still resolves after the failed write, and the old frame list is back
      // by then.
      setStorage('userData', [])
      await flushStorage()
      expect(getStorage('userData')).toEqual([{ items: 1, morsj: [] }])
      expect(log).toHaveBeenCalled()
      log.mockRestore()
    })

    it('of a new key leaves the key missing', async () => {
      const backend = await freshStore()
      backend.refuse = () => true
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await expect(writeStorage('record', { big: true })).rejects.toThrow()
      await expect(readStorage('record')).rejects.toBeInstanceOf(MissingKeyError)
    })

    it('does not undo a later accepted write of the same key', async () => {
      const backend = await freshStore({ token: 'old' })
      // One-shot switch: the first call of `refuse` returns true and flips it, so 'big' is refused
      // and 'new' goes through. Rolling back to 'old' when 'big' fails would wipe out the newer
      // value.
      let refuseNext = true
      backend.refuse = () => {
        const refuse = refuseNext
        refuseNext = false
        return refuse
      }
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const refused = writeStorage('token', 'big')
      const accepted = writeStorage('token', 'new')
      await expect(refused).rejects.toThrow()
      await accepted
      expect(getStorage('token')).toBe('new')
      expect(backend.values.get('token')).toBe('"new"')
    })

    // The backend holds v0 after two refused writes; the cache must say so too, or the page
    // shows a value that the next start loses.
    it.each([
      ['two refused writes', ['v1', 'v2'], [] as string[], 'v0'],
      ['three refused writes', ['v1', 'v2', 'v3'], [], 'v0'],
      ['a refused write after an accepted one', ['v1', 'v2'], ['v1'], 'v1'],
      ['an accepted write after a refused one', ['v1', 'v2'], ['v2'], 'v2'],
    ])('after %s the cache holds what the backend holds', async (_, values, accepted, held) => {
      const backend = await freshStore({ token: 'v0' })
      // `refuse` is given the value itself, not its JSON text, so it can be looked up in the row's
      // list. With values v1, v2 and accepted v1, the backend moves from v0 to v1, refuses v2, and
      // both sides must end on v1.
      backend.refuse = (_key, value) => !accepted.includes(value as string)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // The writes start without waiting for one another, so they are all pending together. Each
      // rejection is caught right here, which lets `Promise.all` wait for the whole row instead of
      // stopping at the first refusal.
      const writes = values.map((value) => writeStorage('token', value).catch(() => 'refused'))
      expect(getStorage('token')).toBe(values.at(-1))
      await Promise.all(writes)
      expect(backend.values.get('token')).toBe(JSON.stringify(held))
      expect(getStorage('token')).toBe(held)
    })

    it('shows the newest pending write while it is under way, and falls back once it is refused', async () => {
      const backend = await freshStore({ token: 'v0' })
      backend.refuse = () => true
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const first = writeStorage('token', 'v1').catch(() => 'refused')
      const second = writeStorage('token', 'v2').catch(() => 'refused')
      // With v1 refused and v2 still pending, the store must go on showing v2. Going back to v0 is
      // right only after the second refusal, when no pending write is left.
      await first
      expect(getStorage('token')).toBe('v2')
      await second
      expect(getStorage('token')).toBe('v0')
    })

    it('a refused write after a removal leaves the key missing, as the backend has it', async () => {
      const backend = await freshStore({ token: 'v0' })
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      removeStorage('token')
      // Refusing starts after the removal was requested, so the two sets fail on top of it. The
      // state to fall back to is the missing key, not the v0 that was there at the start.
      backend.refuse = () => true
      setStorage('token', 'v1')
      setStorage('token', 'v2')
      await flushStorage()
      expect(backend.values.has('token')).toBe(false)
      expect(getStorage('token')).toBeNull()
    })

    it('a refused write after a clear leaves the store empty, as the backend has it', async () => {
      const backend = await freshStore({ token: 'v0', Account: 'a' })
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // The same rule as for a removal, for the whole store: a set refused after the clear must
      // not bring back a value from before it.
      clearStorage()
      backend.refuse = () => true
      setStorage('token', 'v1')
      setStorage('token', 'v2')
      await flushStorage()
      expect(backend.values.size).toBe(0)
      expect(getStorage('token')).toBeNull()
    })

    it('a refused clear leaves every key', async () => {
      const backend = await freshStore({ token: 't' })
      // Replacing the method on this one instance makes the clear itself fail. Memory is empty at
      // first and gets its keys back once the rejection arrives.
      backend.clear = () => Promise.reject(new Error('disk gone'))
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      clearStorage()
      expect(getStorage('token')).toBeNull()
      await flushStorage()
      expect(getStorage('token')).toBe('t')
    })
  })
})

describe('a value JSON cannot hold', () => {
  const circular: Record<string, unknown> = {}
  circular.self = circular
  // The rows fail in two ways: `JSON.stringify` returns undefined for a function, but throws for a
  // circular record and for a big integer. The store has to turn both into the same error.
  it.each([
    ['a function', () => undefined],
    ['a circular record', circular],
    ['a big integer', 10n],
  ])('%s: the write rejects with StorageWriteError and the stored value stays', async (_, value) => {
    const backend = await freshStore({ record: { kept: true } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const written = writeStorage('record', value as never)
    // The failure must arrive through the promise. A synchronous throw would escape callers that
    // handle errors with `catch` on the result, and for `setStorage` it would break the calling
    // code outright.
    expect(written).toBeInstanceOf(Promise)
    await expect(written).rejects.toBeInstanceOf(StorageWriteError)
    expect(() => setStorage('record', value as never)).not.toThrow()
    await flushStorage()
    expect(getStorage('record')).toEqual({ kept: true })
    expect(backend.values.get('record')).toBe('{"kept":true}')
  })
})

describe('writes under way when the page goes away', () => {
  /** The store as the next start of the page has it: a fresh copy of the module, the same localStorage. */
  async function nextStart(initial: Record<string, unknown>) {
    // Without the reset, `import` would return the module already loaded, with its memory intact,
    // and nothing would have been restarted.
    vi.resetModules()
    const store = await import('.')
    const backend = new MemoryBackend(initial)
    await store.installStorageBackend(backend)
    return { store, backend }
  }

  it('are there at the next start, and reach its backend', async () => {
    const before = { studioBoard: 'userData', token: 'bearer t', Account: 'a@b.cn' }
    const { store: leaving, backend: stalled } = await nextStart(before)
    // Writes that never finish, as a page being unloaded sees them.
    stalled.set = stalled.remove = () => new Promise<void>(() => undefined)
    leaving.setStorage('studioDrawing', { work: null, speed: '4', unanswered: null })
    leaving.setStorage('studioBoard', '8*8')
    leaving.removeStorage('Account')
    leaving.keepUnwrittenForReload()

    // This backend is again filled from `before`, as the stalled one never took the writes.
    // Whatever differs from `before` now, such as the board "8*8" or the absent Account, came from
    // the kept writes; the token was not touched and comes from the backend.
    const { store, backend } = await nextStart(before)
    expect(store.getStorage('studioDrawing')).toEqual({ work: null, speed: '4', unanswered: null })
    expect(store.getStorage('studioBoard')).toBe('8*8')
    expect(store.getStorage('Account')).toBeNull()
    expect(store.getStorage('token')).toBe('bearer t')
    await store.flushStorage()
    expect(backend.values.get('studioBoard')).toBe('"8*8"')
    expect(backend.values.has('Account')).toBe(false)
    // Taken once: a start after that finds only what its backend holds.
    const { store: third } = await nextStart(before)
    expect(third.getStorage('studioBoard')).toBe('userData')
  })

  it('are forgotten once they land after all (the page lived on)', async () => {
    await freshStore({ studioBoard: 'userData' })
    setStorage('studioBoard', '8*8')
    keepUnwrittenForReload()
    await flushStorage()
    // Going back to the first value exposes a leftover: if the kept "8*8" were not dropped when
    // its write landed, the next start would put it over the newer 'userData'.
    setStorage('studioBoard', 'userData')
    await flushStorage()
    const { store } = await nextStart({ studioBoard: 'userData' })
    expect(store.getStorage('studioBoard')).toBe('userData')
  })
})
