import { describe, expect, it, vi } from 'vitest'
import { portOnFirstUse } from './first-use'

interface GreeterPort {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

class Greeter implements GreeterPort {
  private greeted = 0
  async greet(name: string): Promise<string> {
    this.greeted++
    return `你好，${name}`
  }
  async count(): Promise<number> {
    return this.greeted
  }
}

describe('a port loaded on first use', () => {
  it('loads nothing until a method is called, then once, and answers from the one it loaded', async () => {
    const load = vi.fn(async () => new Greeter())
    const port = portOnFirstUse<GreeterPort>(load, { greet: true, count: true })
    expect(load).not.toHaveBeenCalled()
    const [first, second] = await Promise.all([port.greet('李'), port.greet('王')])
    expect([first, second]).toEqual(['你好，李', '你好，王'])
    expect(await port.count()).toBe(2)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the call whose load failed, and loads again on the next', async () => {
    const load = vi
      .fn<() => Promise<GreeterPort>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(new Greeter())
    const port = portOnFirstUse<GreeterPort>(load, { greet: true, count: true })
    await expect(port.greet('李')).rejects.toThrow('chunk lost')
    expect(await port.greet('李')).toBe('你好，李')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
