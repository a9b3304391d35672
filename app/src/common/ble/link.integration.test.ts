// The link, the report handler and the Mine tab's greeting against a virtual panel, over
// the virtual transport: what a user's phone does with a real panel, without the radio.
import { createVirtualPanel, type FetchedWork, type VirtualPanel } from 'device'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetGlobalData, watch } from '@/app-state'
import { installUi, RecordingUi } from '../platform/ui'
import { getStorage, removeStorage, setStorage } from '../storage'
import type { EquipmentRecord } from '../types'
import { sendAfterConnect } from './after-connect'
import { infoRequest, playWorks, showWork, slotPicture, wifiCredentials } from './frames'
import {
  ble,
  dnahqu,
  installBleTransport,
  notify,
  onConnectStep,
  resetBleLink,
  type ConnectStep,
} from './link'
import { onEquipmentReport } from './report-handler'
import { createVirtualTransport, type VirtualTransport } from './transports/virtual'

/**
 * Fourteen characters, which come back unchanged as `dq` when a report is stored.
 */
const SERIAL = 'TLR00000000042'

/**
 * Builds a one-frame work of 256 cells, subscripts 0 to 255, all in one colour, so a test can
 * recognise the work on the panel from a single cell value.
 */
function work(colour: string): FetchedWork {
  const morsj = Array.from({ length: 256 }, (_, subscript) => ({ subscript, colour }))
  return { data_h: JSON.stringify({ zhengsuh: 2, shuj: [{ morsj, items: 1 }] }) }
}

/**
 * The keys are strings because the panel looks a work up by the id it is handed, while the tests
 * pass numbers to `showWork` and `playWorks`. An id that is not listed here resolves to undefined.
 */
const works: Record<string, FetchedWork> = {
  '7': work('rgb(0,255,0)'),
  '9': work('rgb(0,0,255)'),
  '12': work('rgb(255,0,0)'),
}

let panel: VirtualPanel
let transport: VirtualTransport
let ui: RecordingUi
let cards: EquipmentRecord[]
let stopCards: () => void

/**
 * The async variant also runs promise callbacks between timers. With 0 ms it delivers what is
 * already pending without moving the clock.
 */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** What the Mine tab does on "连接设备": connect, then subscribe to reports. */
async function connect(): Promise<string> {
  // The call is started but not awaited yet: under fake timers it could never finish until the
  // clock is moved. The 300 ms cover the virtual search and the 4000 ms the settling delay before
  // service discovery.
  const call = ble('', 0)
  await advance(300 + 4000)
  const { value } = await call
  // Connecting has already subscribed to this device, so this returns early, just as it does for
  // the page.
  await notify(value)
  return value
}

async function joinWifi(password = 'secret-pw'): Promise<void> {
  // Sending the credentials is followed by 5 s for the panel to act on them. The info request then
  // asks for a new report, whose `dq2` tells the result.
  dnahqu(wifiCredentials('home', password))
  await advance(5000)
  dnahqu(infoRequest())
  await advance()
}

// The reset puts back the empty transport and clears the listeners, so it has to run before the
// virtual transport is installed.
beforeEach(() => {
  vi.useFakeTimers()
  resetBleLink()
  resetGlobalData()
  ui = new RecordingUi()
  installUi(ui)
  panel = createVirtualPanel({
    serialNumber: SERIAL,
    firmwareVersion: '02',
    fetchWork: async (id) => works[id],
    wrongCredentials: { passwords: ['wrong-password'] },
  })
  transport = createVirtualTransport(panel)
  installBleTransport(transport)
  setStorage('usermid', { userName: 'ada@example.com', uuid: 42 })
  cards = []
  stopCards = onEquipmentReport((equipment) => cards.push(equipment))
})

afterEach(() => {
  stopCards()
  panel.dispose()
  vi.useRealTimers()
})

describe('the link with a virtual panel', () => {
  it('connects, then sends the info request at once (the reports can arrive) and the user id 0.8 s later, and stores the report', async () => {
    const deviceId = await connect()
    expect(deviceId).toBe('virtual-panel')
    expect(globalData.count).toBe(true)

    sendAfterConnect()
    await advance(0)
    expect(panel.accepted.map((frame) => frame.command)).toEqual([{ kind: 'infoRequest' }])
    const equipment = { dq3: '02', dq2: '00', dq: SERIAL }
    expect(getStorage('equipment')).toEqual(equipment)
    expect(cards).toEqual([equipment])

    // One millisecond short of the 0.8 s delay only the info request has arrived; the next
    // millisecond brings the user id.
    await advance(799)
    expect(panel.accepted).toHaveLength(1)
    await advance(1)
    expect(panel.accepted[1]?.command).toEqual({ kind: 'userId', uuid: '42' })
    expect(panel.rejected).toEqual([])
  })

  it('tells how far a connection has come: searching, the panel found by its name, connected and settling', async () => {
    const steps: ConnectStep[] = []
    onConnectStep((step) => steps.push(step))
    const call = ble('', 0)
    await advance(0)
    expect(steps).toEqual([{ step: 'searching' }])
    await advance(300)
    expect(steps.slice(1)).toEqual([
      { step: 'found', name: expect.stringContaining('Pixel-Beacon') },
      { step: 'connected', readyInMs: 4000 },
    ])
    await advance(4000)
    await expect(call).resolves.toMatchObject({ type: 'onConnectSuccess' })
    // No further step announces that the link is ready: the resolved call tells that.
    expect(steps).toHaveLength(3)
  })

  it('sends only the info request when no user is stored', async () => {
    removeStorage('usermid')
    await connect()
    sendAfterConnect()
    await advance(5000)
    expect(panel.accepted.map((frame) => frame.code)).toEqual(['01'])
  })

  it.each([
    ['joins', 'secret-pw', '01'],
    ['fails to join', 'wrong-password', '00'],
  ])('provisions Wi-Fi: the panel %s and reports it', async (_, password, dq2) => {
    await connect()
    await joinWifi(password)
    expect(getStorage('equipment')).toEqual({ dq3: '02', dq2, dq: SERIAL })
  })

  it("sends a work by id: its progress report reaches globalData and the sending page's observer", async () => {
    await connect()
    await joinWifi()
    const seen: unknown[] = []
    // Set before the observer is attached, so `seen` holds only the change the panel's report
    // brings.
    globalData.progress = '00'
    watch((value) => seen.push(value), 'progress')
    dnahqu(showWork(12))
    await panel.idle()
    await advance()
    expect(seen).toEqual(['01'])
    expect(globalData.progress).toBe('01')
    // Each cell becomes a string and the set drops duplicates, so one entry means the whole
    // picture is red.
    expect(new Set(panel.picture().cells.map(String))).toEqual(new Set(['255,0,0']))
  })

  it('plays a list of works, reporting the count done after each', async () => {
    await connect()
    await joinWifi()
    const seen: unknown[] = []
    watch((value) => seen.push(value), 'progress')
    dnahqu(playWorks([7, 9]))
    await panel.idle()
    await advance()
    expect(seen).toEqual(['01', '02'])
  })

  it('carries a 402-byte slot picture in one write once the MTU is raised', async () => {
    await connect()
    // 64 colours at six hex digits make 384 characters; the header, slot and terminator bring the
    // frame to 402.
    dnahqu(slotPicture(0, '00', Array(64).fill('rgb(255, 255, 255)')))
    await advance()
    expect(transport.mtu).toBe(500)
    expect(panel.accepted[0]?.text).toHaveLength(402)
    expect(ui.toasts()).toEqual([])
  })

  it('sets count false when the panel goes away, and later writes show the toast', async () => {
    await connect()
    transport.dropConnection()
    await advance()
    expect(globalData.count).toBe(false)
    // The link still remembers the device id after the drop, so this write does reach the
    // transport, and its rejection raises the toast.
    dnahqu(infoRequest())
    await advance()
    expect(ui.toasts()).toEqual(['请连接设备后再操作'])
    expect(panel.accepted).toEqual([])
  })
})
