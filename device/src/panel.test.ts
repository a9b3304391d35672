/*
 * Drives a virtual panel with text frames and checks what it reports, stores and draws. Each test
 * builds its own panel through setUp, writes frames with send, then reads the collected reports,
 * the state snapshot, the frame logs or single picture cells. Fake timers stand in for the clock,
 * so joining a network finishes only when a test advances the time by the 3000 ms default delay.
 * Works can be fetched only after that join, and a test awaits panel.idle() before it checks a
 * download's outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bytesToText, textToBytes } from './bytes'
import { createVirtualPanel, PANEL_HISTORY_LIMIT, type PanelPicture, type VirtualPanelOptions } from './panel'
import type { FetchedWork } from './works'

/**
 * Two backslashes once the literal is unescaped. The send helper appends them, so a test of an
 * unterminated write calls panel.receive directly.
 */
const T = '\\\\'
/**
 * Exactly fourteen characters, or createVirtualPanel throws a RangeError.
 */
const SERIAL = 'SN000000000042'
/**
 * parseWrite reads this as header word 0006 (characters 6 to 9), separator 00, code 01 and payload
 * 01.
 */
const INFO = '~PTR100006000101'

/** A work record as the service keeps it: a 32 × 8 document of solid-colour frames. */
function work(colours: string[], speed: number | string = 2): FetchedWork {
  // One colour fills all 256 cells of a frame, so reading any single cell tells which frame is
  // playing.
  const shuj = colours.map((colour, i) => ({
    morsj: Array.from({ length: 256 }, (_, k) => ({ subscript: k, colour })),
    items: i + 1,
  }))
  return { id: 1, data_h: JSON.stringify({ zhengsuh: speed, shuj }) }
}

/**
 * The options are spread last so a test can override the defaults, and the listener is attached
 * before any frame is sent, so no report is missed.
 */
function setUp(options: VirtualPanelOptions = {}) {
  const panel = createVirtualPanel({ serialNumber: SERIAL, firmwareVersion: '03', ...options })
  const reports: string[] = []
  panel.onNotify((bytes) => reports.push(bytesToText(bytes)))
  // A refused frame does not throw; it lands in panel.rejected. A mistyped frame in a test
  // therefore shows up only as a missing effect.
  const send = (frame: string) => panel.receive(textToBytes(frame + T))
  return { panel, reports, send }
}

/**
 * Cells run row by row: column 5, row 5 is index 5 * 32 + 5 = 165.
 */
const cell = (picture: PanelPicture, column: number, row: number) => picture.cells[row * 32 + column]
const lit = (picture: PanelPicture) => picture.cells.filter(([r, g, b]) => r + g + b > 0).length

// Installed before each panel is made, because the panel reads the time at creation and measures
// its clock and animations from it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('device information report', () => {
  it('answers the info request with version, Wi-Fi state and serial number', () => {
    const { reports, send } = setUp()
    send(INFO)
    // The version fills characters 14 and 15 and the Wi-Fi flag 16 and 17; the flag is 00 because
    // this panel has joined nothing.
    expect(reports).toEqual(['~PTR1000060001' + '03' + '00' + SERIAL])
  })
})

describe('Wi-Fi', () => {
  // 02 is the frame's code, so the payload starts at "ssid:".
  const credentials = (ssid: string, password: string) =>
    `~PTR10001900` + `02ssid:${ssid}|password:${password}`

  it.each([
    ['a network it can join', 'home', 'secret-pw', 'online', '01'],
    ['a name the test marks wrong', 'nowhere', 'secret-pw', 'failed', '00'],
    ['a password the test marks wrong', 'home', 'wrong-password', 'failed', '00'],
    ['an empty name', '', 'secret-pw', 'failed', '00'],
  ])('joins %s after the join delay', async (_, ssid, password, status, reported) => {
    const { panel, reports, send } = setUp({
      wrongCredentials: { ssids: ['nowhere'], passwords: ['wrong-password'] },
    })
    // The status turns to joining within the write itself; the verdict on the credentials waits
    // for the timer.
    send(credentials(ssid, password))
    expect(panel.state.wifi).toEqual({ ssid, password, status: 'joining' })
    // Asked during the delay, so the first report says 00 even for a network that will be joined.
    send(INFO)
    await vi.advanceTimersByTimeAsync(3000)
    // A failed join and an unfinished one both report 00, so only the state can tell them apart.
    expect(panel.state.wifi.status).toBe(status)
    send(INFO)
    expect(reports.map((r) => r.slice(16, 18))).toEqual(['00', reported])
  })

  // A WPA chip: an open network, or a passphrase of 8 to 63 printable characters (or the
  // 64-hex-digit key itself); a name of at most 32 bytes.
  it.each([
    ['an open network (no password)', 'cafe', '', '01'],
    ['a passphrase of 8 characters', 'home', '12345678', '01'],
    ['a passphrase of 63 characters', 'home', 'p'.repeat(63), '01'],
    ['the key as 64 hex digits', 'home', 'ab'.repeat(32), '01'],
    ['a name of 32 bytes', 'n'.repeat(32), 'secret-pw', '01'],
    ['a passphrase of 1 character', 'home', 'x', '00'],
    ['a passphrase of 7 characters', 'home', '1234567', '00'],
    ['a passphrase of 64 characters that are not hex', 'home', 'p'.repeat(64), '00'],
    ['a name of 33 bytes', 'n'.repeat(33), 'secret-pw', '00'],
  ])('%s: the next report says %s', async (_, ssid, password, reported) => {
    // No wrongCredentials are given here, so canJoin alone decides the outcome.
    const { reports, send } = setUp()
    send(credentials(ssid, password))
    await vi.advanceTimersByTimeAsync(3000)
    send(INFO)
    expect(reports.map((r) => r.slice(16, 18))).toEqual([reported])
  })

  it('leaves its network on the dummy credentials 52718', async () => {
    const { panel, send } = setUp()
    send(credentials('home', 'secret-pw'))
    await vi.advanceTimersByTimeAsync(3000)
    // joinNetwork checks for this pair before it starts a join, so the network is forgotten at
    // once and no time needs to pass.
    send(credentials('52718', '52718'))
    expect(panel.state.wifi).toEqual({ ssid: null, password: null, status: 'offline' })
  })
})

describe('works by id', () => {
  // showWorks refuses to download unless the status is online, so the full join delay must pass
  // before a works frame is sent.
  async function online(options: VirtualPanelOptions) {
    const setup = setUp(options)
    setup.send('~PTR10001900' + '02ssid:home|password:secret-pw')
    await vi.advanceTimersByTimeAsync(3000)
    return setup
  }

  it('fetches one work, reports "01" and plays its frames at the work speed', async () => {
    const fetchWork = vi.fn(async () => work(['rgb(255,0,0)', 'rgb(0, 0, 255)'], '4'))
    const { panel, reports, send } = await online({ fetchWork })
    send('~PTR1000060071-12')
    await panel.idle()
    expect(fetchWork).toHaveBeenCalledWith('12')
    expect(reports).toEqual(['~PTR100006007401'])
    expect(panel.state.works).toEqual({ ids: ['12'], done: ['12'], failed: [], status: 'done' })
    expect(cell(panel.picture(), 5, 5)).toEqual([255, 0, 0])
    // Two frames of 250 ms make a 500 ms cycle; at 250 ms, floor(250 / 250) % 2 picks frame 1, the
    // blue one.
    vi.advanceTimersByTime(250)
    expect(cell(panel.picture(), 5, 5)).toEqual([0, 0, 255])
  })

  it('reports the count of works done for a playlist and skips one it cannot fetch', async () => {
    const works: Record<string, FetchedWork | null> = {
      '7': work(['rgb(1,2,3)']),
      '8': null,
      '9': work(['rgb(4,5,6)']),
    }
    const { panel, reports, send } = await online({ fetchWork: async (id) => works[id] })
    send('~PTR1000060073-7,8,9')
    await panel.idle()
    // The report carries the number of works done, not the position in the list: work 9 is third
    // but reports 02, as work 8 failed.
    expect(reports).toEqual(['~PTR100006007401', '~PTR100006007402'])
    // The status "done" means the list was worked through, even when some of its works failed.
    expect(panel.state.works).toMatchObject({ done: ['7', '9'], failed: ['8'], status: 'done' })
  })

  it('treats a download error or an unreadable document as a failed work', async () => {
    const { panel, reports, send } = await online({
      fetchWork: async (id) => {
        if (id === '1') throw new Error('offline')
        return { data_h: 'not json' }
      },
    })
    send('~PTR1000060073-1,2')
    await panel.idle()
    // fetchOne turns a thrown error into null, and a report follows only a decoded work, so two
    // failures send nothing.
    expect(reports).toEqual([])
    expect(panel.state.works?.failed).toEqual(['1', '2'])
  })

  it('fetches nothing while not on Wi-Fi', async () => {
    const fetchWork = vi.fn(async () => work(['rgb(9,9,9)']))
    const { panel, reports, send } = setUp({ fetchWork })
    send('~PTR1000060071-12')
    await panel.idle()
    expect(fetchWork).not.toHaveBeenCalled()
    expect(reports).toEqual([])
    expect(panel.state.works?.status).toBe('offline')
    // The lit cells are the "NO WIFI" label, drawn when no animation is loaded and the status is
    // offline.
    expect(lit(panel.picture())).toBeGreaterThan(0)
  })
})

describe('state from accepted frames', () => {
  it('keeps what each command sets and lists refused writes with their reason', () => {
    const { panel, send } = setUp()
    // Levels are hexadecimal: 3c is 60, and 32 in the next frame is 50.
    send('~PTR10000600053c')
    send('~PTR100006000632')
    send('~PTR100006001101')
    send('~PTR10000B001C42')
    send('~PTR100006004A01')
    send('~PTR100006004000')
    send('~PTR100006004300')
    // Order matters: game mode was switched on earlier, yet the final state expects it off and the
    // counter showing.
    send('~PTR10000B0019ffffff000000123')
    send('~PTR10ABCD00F1http://ota/fw.bin')
    panel.receive(textToBytes('~PTR100006000101'))
    expect(panel.state).toMatchObject({
      brightness: 60,
      volume: 50,
      autoBrightness: true,
      accountId: '42',
      gameButtons: [0x40, 0x43],
      counters: { bilibili: '123' },
      showing: 'bilibili',
      gameMode: false,
      firmwareUrl: 'http://ota/fw.bin',
    })
    expect(panel.accepted.map((frame) => frame.code)).toEqual([
      '05',
      '06',
      '11',
      '1C',
      '4A',
      '40',
      '43',
      '19',
      'F1',
    ])
    expect(panel.rejected).toEqual([{ text: '~PTR100006000101', reason: 'missing terminator' }])
  })

  it('hands out a snapshot that callers cannot change, and that later frames leave as it was', () => {
    const { panel, send } = setUp()
    const before = panel.state
    expect(() => before.gameButtons.push(1)).toThrow(TypeError)
    // Writing to a frozen array element throws only in strict mode, which ES modules always use.
    // The nested array shows that the freeze reaches below the top level.
    expect(() => {
      ;(before.slots.clock.colp as unknown as number[])[0] = 7
    }).toThrow(TypeError)
    send('~PTR10000600053c')
    send('~PTR100006004000')
    expect(before).toMatchObject({ brightness: 100, gameButtons: [] })
    expect(panel.state).toMatchObject({ brightness: 60, gameButtons: [0x40] })
  })

  it('reads its state without copying it again while nothing changed', () => {
    const { panel, send } = setUp()
    send('~PTR10000600053c')
    const first = panel.state
    expect(panel.state).toBe(first)
    // Lacks the terminator, so receive returns before it drops the cached snapshot.
    panel.receive(textToBytes('~PTR10000600053c'))
    expect(panel.state).toBe(first)
    send('~PTR100006000632')
    expect(panel.state).not.toBe(first)
  })

  it('sees a change the panel makes by itself, such as joining a network', async () => {
    const { panel, send } = setUp()
    send('~PTR10001900' + '02ssid:home|password:secret-1')
    // This read also fills the snapshot cache. If the join timer did not drop it, the last check
    // would still see "joining".
    expect(panel.state.wifi.status).toBe('joining')
    await vi.advanceTimersByTimeAsync(3000)
    expect(panel.state.wifi.status).toBe('online')
  })
})

describe('a long session', () => {
  const buttons = ['40', '41', '42', '43', '44', '45', '46', '47', '48', '49']

  it('keeps the newest frames and game buttons, and counts every frame', () => {
    const { panel, send } = setUp()
    // Three times the limit, 1500 frames, so both logs overflow well before the end.
    const sent = 3 * PANEL_HISTORY_LIMIT
    for (let i = 0; i < sent; i++) send(`~PTR10000600${buttons[i % 10]}00`)
    for (let i = 0; i < sent; i++) panel.receive(textToBytes(`~PTR1000060005${i % 2 ? '0a' : '64'}`))
    send('~PTR10000600053c')

    expect(panel.accepted).toHaveLength(PANEL_HISTORY_LIMIT)
    expect(panel.accepted.at(-1)).toMatchObject({ code: '05', command: { kind: 'brightness', level: 60 } })
    expect(panel.acceptedCount).toBe(sent + 1)
    expect(panel.rejected).toHaveLength(PANEL_HISTORY_LIMIT)
    // The last index is 1499, which is odd, so the newest refused frame ends in 0a.
    expect(panel.rejected.at(-1)).toEqual({
      text: `~PTR1000060005${(sent - 1) % 2 ? '0a' : '64'}`,
      reason: 'missing terminator',
    })
    expect(panel.rejectedCount).toBe(sent)

    const { gameButtons } = panel.state
    expect(gameButtons).toHaveLength(PANEL_HISTORY_LIMIT)
    // Indexes 1497 to 1499 give buttons 0x47, 0x48 and 0x49; the brightness frame sent last adds
    // no button.
    expect(gameButtons.slice(-3)).toEqual([sent - 3, sent - 2, sent - 1].map((i) => 0x40 + (i % 10)))
  })
})

describe('the 8 × 32 picture', () => {
  it('fills the panel with the light colour, dimmed by the brightness', () => {
    const { panel, send } = setUp()
    send('~PTR10000A0092c80064')
    // Cells become strings because a Set compares arrays by identity, not by content.
    expect(new Set(panel.picture().cells.map(String))).toEqual(new Set(['200,0,100']))
    // Hexadecimal 32 is 50 percent, so 200,0,100 is halved to 100,0,50.
    send('~PTR100006000532')
    expect(cell(panel.picture(), 31, 7)).toEqual([100, 0, 50])
  })

  it('shows the clock time in its colours beside its first picture, and keeps time', () => {
    const { panel, send } = setUp()
    const red = 'ff0000'
    send('~PTR10000600' + '8500' + red.repeat(64))
    send('~PTR10001A001500' + '00ff00' + '000080' + '235930')
    const before = panel.picture()
    expect(cell(before, 0, 0)).toEqual([255, 0, 0])
    expect(cell(before, 7, 7)).toEqual([255, 0, 0])
    // Columns 0 to 7 hold the slot picture; the rest may contain only the text colour and the
    // background.
    const cells = before.cells.filter((_, i) => i % 32 >= 8).map(String)
    expect(new Set(cells)).toEqual(new Set(['0,255,0', '0,0,128']))
    // Thirty seconds after 23:59:30 the seconds reach 86400 and wrap to 0, so the text goes from
    // 23:59 to 00:00.
    vi.advanceTimersByTime(30_000)
    expect(panel.picture().cells).not.toEqual(before.cells)
  })

  it('places a slot picture column by column', () => {
    const { panel, send } = setUp()
    // Counted down columns of eight, index 9 is column 1, row 1.
    const cells = Array.from({ length: 64 }, (_, i) => (i === 9 ? '0000ff' : '000000')).join('')
    send('~PTR10000600' + '8500' + cells)
    send('~PTR10001A001500' + '000000' + '000000' + '120000')
    expect(cell(panel.picture(), 1, 1)).toEqual([0, 0, 255])
  })

  it.each([
    ['a music mode', '~PTR100006003500'],
    ['game mode', '~PTR100006004A01'],
    ['an effect', '~PTR100006009313'],
    ['a calendar date', '~PTR10001A0016' + '00ffffff000000' + '2405210' + '2'],
    ['a counter', '~PTR10000B001Bffffff0000000000000000'],
  ])('shows something readable for %s', (_, frame) => {
    const { panel, send } = setUp()
    send(frame)
    expect(lit(panel.picture())).toBeGreaterThan(10)
  })

  it('tells a subscriber at once and on each change, and stops its timer when left alone', () => {
    const { panel, send } = setUp()
    const seen: PanelPicture[] = []
    const stop = panel.onPicture((picture) => seen.push(picture))
    expect(seen).toHaveLength(1)
    send('~PTR10000A0092ff0000')
    expect(seen).toHaveLength(2)
    // The same colour gives the same picture key, so neither this frame nor the ticks of the next
    // second call the listener.
    send('~PTR10000A0092ff0000')
    vi.advanceTimersByTime(1000)
    expect(seen).toHaveLength(2)
    stop()
    // Removing the last listener clears the redraw timer, and no join is pending, so no timer is
    // left.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the power switch', () => {
  it('off: dark, off its network and told to listeners; on: it keeps its settings and rejoins', async () => {
    const { panel, send } = setUp()
    const heard: boolean[] = []
    panel.onPower((on) => heard.push(on))
    send('~PTR10001900' + '02ssid:home|password:secret-pw')
    await vi.advanceTimersByTimeAsync(3000)
    send('~PTR10000A0092' + 'ff0000')
    expect(lit(panel.picture())).toBeGreaterThan(0)

    panel.powerOff()
    expect(panel.powered).toBe(false)
    expect(lit(panel.picture())).toBe(0)
    // Unlike the dummy credentials, switching off keeps the name and password, which powerOn needs
    // to rejoin.
    expect(panel.state.wifi).toEqual({ ssid: 'home', password: 'secret-pw', status: 'offline' })

    panel.powerOn()
    expect(panel.state.wifi.status).toBe('joining')
    await vi.advanceTimersByTimeAsync(3000)
    expect(panel.state.wifi.status).toBe('online')
    expect(panel.state.light.colour).toEqual([255, 0, 0])
    expect(lit(panel.picture())).toBeGreaterThan(0)
    // Switching to where it already is tells nobody.
    panel.powerOn()
    expect(heard).toEqual([false, true])
  })

  it('a download under way stops with the power', async () => {
    let release: (work: FetchedWork) => void = () => undefined
    // The executor hands out resolve, so the test decides when the download ends. The fetch starts
    // within send, so release is set before the power goes off.
    const { panel, send } = setUp({ fetchWork: () => new Promise((resolve) => (release = resolve)) })
    send('~PTR10001900' + '02ssid:home|password:secret-pw')
    await vi.advanceTimersByTimeAsync(3000)
    send('~PTR1000060071-7')
    panel.powerOff()
    release(work(['rgb(255,0,0)']))
    // Waits for the abandoned download to run out; powerOff raised the transfer number, so the
    // late work is dropped instead of being added to done.
    await panel.idle()
    expect(panel.state.works?.done).toEqual([])
  })
})
