// A drawing belongs to the account that drew it: another account on the phone gets its own
// studio, and the first finds its drawing, with its unanswered save, when it comes back.
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, hasStorage, installStorageBackend, setStorage } from '@/common/storage'
import { MemoryBackend } from '@/common/storage/backends/memory'
import { BOARD_SIZES } from '@/common/drawing-document'
import { blankFrame } from '../model/frame-list'
import { claimDrawingFor, drawnByAnother, loggedInAccount } from './account-drawings'
import { readDrawing, readUnanswered } from './drawing-session'

function logIn(uuid: string | number): void {
  setStorage('token', `bearer ${uuid}`)
  setStorage('usermid', { userName: `${uuid}@tilora.app`, uuid })
}

function painted(colour: string) {
  const frame = blankFrame(BOARD_SIZES.horizontal, 0)
  frame.morsj[0]!.colour = colour
  return [frame]
}

beforeEach(async () => {
  await installStorageBackend(new MemoryBackend())
})

describe('the drawing of an account', () => {
  it('is kept aside whole when another account opens the studio, and comes back with its account', () => {
    logIn(7)
    setStorage('userData', painted('rgb(7,7,7)'))
    setStorage('record', [{ index: 1, data: painted('rgb(7,7,7)'), board: 'horizontal' }])
    setStorage('studioDrawing', { work: { id: 3, name: '七', board: 'horizontal' }, speed: '6', account: 7 })
    setStorage('studioUnanswered', { key: 'k7', workId: null, body: '{}', drawing: 'd7' })

    logIn(8)
    expect(drawnByAnother()).toBe(true)
    claimDrawingFor(8)
    expect(['userData', 'record', 'studioUnanswered'].some((key) => hasStorage(key as 'userData'))).toBe(
      false,
    )
    expect(readDrawing()).toMatchObject({ work: null, speed: 2, account: 8 })
    expect(readUnanswered()).toBeNull()
    setStorage('userData', painted('rgb(8,8,8)'))

    logIn(7)
    claimDrawingFor(7)
    expect(getStorage('userData')![0]!.morsj[0]!.colour).toBe('rgb(7,7,7)')
    expect(readDrawing()).toMatchObject({ work: { id: 3 }, speed: '6', account: 7 })
    expect(readUnanswered()).toMatchObject({ key: 'k7', drawing: 'd7' })
    expect(getStorage('userData@8')![0]!.morsj[0]!.colour).toBe('rgb(8,8,8)')
    expect(hasStorage('userData@7')).toBe(false)
  })

  it('of no account yet (an earlier version, a drawing just begun) becomes the account of the one drawing it', () => {
    logIn('u1')
    setStorage('userData', painted('rgb(1,1,1)'))
    expect(drawnByAnother()).toBe(false)
    claimDrawingFor(loggedInAccount()!)
    expect(readDrawing().account).toBe('u1')
    expect(getStorage('userData')![0]!.morsj[0]!.colour).toBe('rgb(1,1,1)')
  })

  it("is nobody's to claim while nobody is logged in", () => {
    setStorage('usermid', { userName: 'a@b.cn', uuid: 5 })
    expect(loggedInAccount()).toBeNull()
    expect(drawnByAnother()).toBe(false)
  })
})
