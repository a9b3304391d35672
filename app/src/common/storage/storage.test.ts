import { describe, expect, it, vi } from 'vitest'
import {
  clearStorage,
  deleteStorage,
  flushStorage,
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
    clearStorage()
    expect(getStorage('token')).toBeNull()
    await expect(readStorage('Account')).rejects.toBeInstanceOf(MissingKeyError)
    await flushStorage()
    expect(backend.values.size).toBe(0)
  })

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
      backend.refuse = (key) => key === 'userData'
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await expect(writeStorage('userData', [])).rejects.toBeInstanceOf(StorageWriteError)
      expect(getStorage('userData')).toEqual([{ items: 1, morsj: [] }])
      expect(JSON.parse(backend.values.get('userData')!)).toEqual([{ items: 1, morsj: [] }])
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

    it('a refused clear leaves every key', async () => {
      const backend = await freshStore({ token: 't' })
      backend.clear = () => Promise.reject(new Error('disk gone'))
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      clearStorage()
      expect(getStorage('token')).toBeNull()
      await flushStorage()
      expect(getStorage('token')).toBe('t')
    })
  })
})
