/*
 * Drives the whole hub through a harness that stands in for the panel, the network, the pickers,
 * the phone's location and the navigation, and checks what comes out: frames sent, descriptors
 * drawn, toasts shown and values stored. Each test starts from a new harness with a logged-in
 * user, and most then call created(), which selects the clock and empties the frame list. Network
 * answers and picker answers are queued before the action that uses them. Time is moved on with
 * h.advance, so delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureData } from '@/common/ble/frames'
import { PICKER_RED } from '@/common/platform/colour-picker'
import { installFetch } from '@/common/request'
import { globalData } from '@/app-state'
import { NOT_LINKED_TOAST, schu, WRITE_FAILED_TOAST } from '@/common/ble/link'
import { flushStorage, getStorage, installStorageBackend, setStorage } from '@/common/storage'
import { MemoryBackend } from '@/common/storage/backends/memory'
import type { ChosenRegion } from '@/common/storage/keys'
import type { SlotRecord, WorkRecord } from '@/common/types'
import { startHarness, type Harness } from '@/testing/hub-harness'
import { FRAME_REFUSED_TOAST, PORTRAIT_TOAST } from './hub'
import { defaultSlotPicture } from './slot/slot-art'
import { defaultSlots, findSlot, withColour, withPicture } from './slot/slots'
import { stripOrder } from './strip/strip'
import { LOCATION_TOAST } from './weather/weather-actions'
import { weatherPicture } from './weather/weather-art'
import { MULTI_FRAME_TOAST, WORK_REFUSED_TOAST } from './slot/slot-actions'
import {
  BILIBILI_ID_TOAST,
  BILIBILI_BOUND_TOAST,
  BILIBILI_NO_ANSWER_TOAST,
  BILIBILI_REFUSED_TOAST,
  bilibiliIdText,
  DOUYIN_FORMAT_TOAST,
  WEIBO_BOUND_TOAST,
  WEIBO_NOT_BOUND_TOAST,
  WEIBO_UNBOUND_TOAST,
} from './counters/counter-actions'
import { RESET_FAILED_TOAST } from './forget'
import { t } from '@/texts'

// The clock's default colours (bd48fc on 000000) at 09:30:15.
const CLOCK_FRAME = '1500bd48fc000000093015'

/**
 * One 8 by 8 picture in a single colour, as a flat list of 64 cells.
 */
const picture = (colour: string) => Array.from({ length: 64 }, () => colour)
/**
 * Builds a gallery work with one entry in `shuj` per frame given. The document goes in as JSON
 * text, because the hub has to parse `data_h` itself when a work is picked.
 */
function work(id: number, ...frames: string[][]): WorkRecord {
  const shuj = frames.map((cells) => ({
    morsj: cells.map((colour, subscript) => ({ subscript, colour })),
    items: 1,
  }))
  return {
    id,
    name: `work ${id}`,
    data_h: JSON.stringify({ zhengsuh: 2, shuj }),
    data_preview_h: `/files/${id}.gif`,
  }
}
/**
 * Reads the record back from storage, not from the hub's state, so a test using it proves that the
 * change was stored.
 */
const slotOf = (index: number) => findSlot(getStorage('colspqkl'), index)

let h: Harness

// The token has to be there before firstLoad runs, or the hub gives way to the login page. The
// uuid 42 is what ends the Bilibili info path the counter tests expect.
beforeEach(async () => {
  h = await startHarness()
  setStorage('token', 'bearer t0ken')
  setStorage('usermid', { userName: 'hub@tilora.app', uuid: 42 })
})
// Some tests may leave fake timers or a stubbed fetch behind. The wrapper looks up
// globalThis.fetch at each call, not once when it is installed.
afterEach(() => {
  vi.useRealTimers()
  installFetch((...args) => globalThis.fetch(...args))
})

/** A returning user's calendar date (2023-12-05), alarm (06:45) and region (南山区). */
function storeDateAlarmAndRegion(): void {
  setStorage('rli', { year: 2023, month: 12, day: 5, week: '星期二' })
  // In the stored alarm the hours stand under `minute` and the minutes under `hour`, so this
  // record means 06:45.
  setStorage('alarmclock', { szhon: { minute: '06', hour: '45' }, week: [], naolsj: '' })
  setStorage('location', {
    province: { label: '广东省', value: '440000' },
    city: { label: '深圳市', value: '440300' },
    area: { label: '南山区', value: '440305' },
  })
}

/** A hub as a returning user has it: slots stored, created, the clock selected. */
async function created(slots: SlotRecord[] = defaultSlots()): Promise<void> {
  // The slots are stored first because create() selects the clock from them. firstLoad comes
  // before create, since the hub runs nothing until it has found the token.
  setStorage('colspqkl', slots)
  h.network.ok('pixel-art/category/12', { list: [] })
  await h.hub.firstLoad()
  h.hub.create()
  await h.advance()
  // Drops the clock frame that creation sent, so a test sees just the frames its own steps cause.
  h.clearFrames()
}

describe('the hub page', () => {
  it('on first start stores the default slots, then selects the clock from them', async () => {
    // Goes through the start by hand instead of using created(), which would store the slots
    // beforehand and clear the frames this test looks at.
    await expect(h.hub.firstLoad()).resolves.toBe(true)
    h.hub.show()
    h.hub.create()
    await h.advance(1_000)
    expect(getStorage('colspqkl')).toEqual(defaultSlots())
    // The strip is not stored by a first start without chosen apps.
    expect(getStorage('bdishujs')).toBeNull()
    // Exactly one frame, although show and create both ran. It reads as 15, 00, the digit colour
    // bd48fc (189, 72, 252), the second colour 000000 and the time 09:30:15.
    expect(h.frames()).toEqual([CLOCK_FRAME])
    expect(h.network.paths()).toEqual(['pixel-art/category/12'])
    expect(h.landscape.last()).toMatchObject({
      ites: 0,
      szhon: '0930',
      colp: 'rgb(189,72,252)',
      colps: 'rgb(0, 0, 0)',
    })
    expect(h.landscape.last()?.icon).toEqual(defaultSlotPicture('clock'))
    expect(h.portrait.last()).toEqual(h.landscape.last())
    expect(h.hub.state.highlighted).toBe(0)
    // The simulated panel refused none of the frames it was given.
    expect(h.panel.rejected).toEqual([])
  })

  it('reads the stored date, alarm, region and accounts on creation', async () => {
    // Stored before created(), because creation is when the hub reads these values into its state.
    storeDateAlarmAndRegion()
    setStorage('bid', { bid: '777', bid2: '0', bid3: '0' })
    await created()
    const { state } = h.hub
    expect([state.calendar.year, state.calendar.month, state.calendar.day]).toEqual([2023, 12, 5])
    expect(state.alarm).toEqual({ hours: '06', minutes: '45' })
    expect(state.settingsCity).toBe('广东省深圳市南山区')
    expect(state.counters.bid).toBe('777')
  })

  it('with Bilibili and Weibo enabled shows them before settings, stores the strip and re-selects 500 ms later', async () => {
    await created()
    // The names are matched to functions: B站 gives 5 and 微博 gives 7. The clock's own name adds no
    // second clock to the strip.
    setStorage('animation', [
      { img: '', items: '电子时钟' },
      { img: '', items: 'B站' },
      { img: '', items: '微博' },
    ])
    h.hub.show()
    // The enabled counters go in before settings (3), which stays last; Douyin (6) was not chosen
    // and is missing.
    expect(stripOrder(h.hub.state.strip)).toEqual([0, 1, 2, 4, 5, 7, 3])
    expect(getStorage('bdishujs')).toEqual(h.hub.state.strip)
    // One millisecond short of the delay nothing has been sent yet; the next one brings the clock
    // frame. Together the two checks pin the 500 ms exactly.
    await h.advance(499)
    expect(h.frames()).toEqual([])
    await h.advance(1)
    expect(h.frames()).toEqual([CLOCK_FRAME])
  })

  it('with an empty app list re-selects a function below 5 only', async () => {
    await created()
    setStorage('animation', [])
    // Index 5 is the first of the counters, so it lies just past the functions that an empty list
    // selects again.
    h.hub.select(5)
    await h.advance(2_000)
    h.clearFrames()
    h.hub.show()
    await h.advance(1_000)
    expect(h.frames()).toEqual([])
    h.hub.select(0)
    // Clears the frame of the selection itself, so the one found below can come only from the
    // delayed selection after show().
    h.clearFrames()
    h.hub.show()
    await h.advance(500)
    // The seconds show when it was sent: 15 at the start, plus 2 and 1 seconds of waiting and the
    // 500 ms delay, gives 18.
    expect(h.frames()).toEqual(['1500bd48fc000000093018'])
  })

  it('returning to the functions panel sends the selected function again; other panels draw nothing', async () => {
    await created()
    const drawn = h.landscape.drawn.length
    h.hub.choosePanel(1)
    // With another panel in front even an explicit redraw is dropped, so the previews' list of
    // drawn descriptors keeps its length.
    h.hub.redraw(0)
    expect(h.landscape.drawn).toHaveLength(drawn)
    expect(h.frames()).toEqual([])
    // Coming back is treated as a new selection: it sends the frame and draws again, without
    // waiting for a timer.
    h.hub.choosePanel(0)
    expect(h.frames()).toEqual([CLOCK_FRAME])
    expect(h.landscape.drawn.length).toBeGreaterThan(drawn)
  })

  it('selecting settings sends nothing, draws nothing and highlights settings', async () => {
    await created()
    const drawn = h.landscape.drawn.length
    // Counts the requests made so far, since creation has already asked for presets. Settings must
    // add none to them.
    const asked = h.network.sent.length
    h.hub.select(3)
    await h.advance(2_000)
    expect(h.frames()).toEqual([])
    expect(h.landscape.drawn).toHaveLength(drawn)
    expect(h.network.sent).toHaveLength(asked)
    expect(h.hub.state.highlighted).toBe(3)
  })

  it('without slot records a selection changes only the index and sends nothing', async () => {
    // create() is left out on purpose, so no slot list has been stored when the selection comes.
    await h.hub.firstLoad()
    h.hub.select(4)
    await h.advance(1_000)
    expect(h.hub.state.danq).toBe(4)
    // The highlight stays unset, because the selection stops once it finds no record for the
    // function.
    expect(h.hub.state.highlighted).toBeNull()
    expect(h.frames()).toEqual([])
  })

  it('pull-down refresh selects again and ends the indicator', async () => {
    await created()
    const done = vi.fn()
    h.hub.refresh(done)
    expect(h.frames()).toEqual([CLOCK_FRAME])
    // The indicator is ended at once and a single time; no time has to pass after refresh.
    expect(done).toHaveBeenCalledOnce()
  })

  it('a stored colour that is no colour text is mended like a missing one: the rest of the record stays, no selection is refused', async () => {
    const mine = picture('rgb(9,9,9)')
    // 'blue' is a colour name, not the rgb(...) text the hub works with. withColour accepts it as
    // it is, so the list reaches creation with one bad field beside a picture the user chose.
    await created(withPicture(withColour(defaultSlots(), 0, 'colp', 'blue')!, 0, 'icon', mine)!)
    const clock = findSlot(getStorage('colspqkl'), 0)!
    // Only the bad colour went back to its default; the picture in the same record is kept.
    expect(clock.colp).toBe(findSlot(defaultSlots(), 0)!.colp)
    expect(clock.icon).toEqual(mine)
    // Selected twice, to show that the repair was stored and did not serve the first selection
    // alone.
    for (let turn = 0; turn < 2; turn++) h.hub.select(0)
    expect(h.ui.toasts()).not.toContain(t(FRAME_REFUSED_TOAST))
    expect(h.frames().length).toBeGreaterThan(0)
  })

  it('a value the frame builder refuses becomes a toast; nothing is sent and the page goes on', async () => {
    await created()
    // Written after the hub mended the list at its creation.
    setStorage('colspqkl', withColour(defaultSlots(), 0, 'colp', 'purple')!)
    // The colour is used when the clock's frame is built, so the refusal happens inside select and
    // has to be caught there.
    h.hub.select(0)
    expect(h.frames()).toEqual([])
    expect(h.ui.toasts()).toContain(t(FRAME_REFUSED_TOAST))
    // The function still counts as selected although its frame was refused.
    expect(h.hub.state.highlighted).toBe(0)
  })

  it('shows the portrait toast each time portrait is chosen, and nothing for landscape', async () => {
    await created()
    h.hub.setOrientation(false)
    h.hub.setOrientation(true)
    h.hub.setOrientation(false)
    // Two toasts for three calls: choosing landscape in between adds none, and the second choice
    // of portrait is told again.
    expect(h.ui.toasts()).toEqual([t(PORTRAIT_TOAST), t(PORTRAIT_TOAST)])
    expect(h.ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ options: { duration: 2000 } })
  })
})

describe('clock, calendar and alarm', () => {
  it('a picked clock time is sent with the current seconds and drawn', async () => {
    await created()
    // Answers are taken from this queue when a picker opens, so they have to be set before the
    // call.
    h.pickers.answers = [{ hours: 7, minutes: 5 }]
    await h.hub.pickClockTime()
    // The picker opens at the time now shown, 09:30.
    expect(h.pickers.opened[0]).toEqual({ kind: 'time', start: { hours: 9, minutes: 30 } })
    // Hours and minutes come from the pick and the seconds from the running clock: 07, 05 and 15.
    // The preview below gets the four digits without seconds.
    expect(h.frames()).toEqual(['1500bd48fc000000070515'])
    expect(h.landscape.last()).toMatchObject({ ites: 0, szhon: '0705' })
    h.hub.resetClock()
    // The reset drops the picked time and sends the current one again, which is still 09:30:15.
    expect(h.frames().at(-1)).toBe(CLOCK_FRAME)
    expect(h.ui.toasts()).toEqual(['重置成功'])
  })

  it('a picked date is stored and sent; selecting again carries its year and month with today’s day', async () => {
    await created()
    h.hub.select(2)
    // After the two colours come the date 24-05-21 and the weekday 02, a Tuesday.
    expect(h.frames()).toEqual(['16004ff08800000024052102'])
    h.pickers.answers = [{ year: 2023, month: 12, day: 5 }]
    await h.hub.pickCalendarDate()
    expect(getStorage('rli')).toEqual({ year: 2023, month: 12, day: 5, week: '星期二' })
    // The picked date goes out as 23-12-05, again with weekday 02, and is stored under `rli`
    // together with its weekday text.
    expect(h.frames().at(-1)).toBe('16004ff08800000023120502')
    expect(h.landscape.last()).toMatchObject({ ites: 2, szhon: '1205', week: '星期二' })
    h.hub.select(2)
    // Year and month come from the stored record, the day from today: 2023-12 and 21 give
    // 23-12-21. The weekday is worked out anew for that date and is 04, a Thursday, not the stored
    // Tuesday.
    expect(h.frames().at(-1)).toBe('16004ff08800000023122104')
    expect(h.landscape.last()).toMatchObject({ szhon: '1221', week: '星期四' })
  })

  it('on the 31st a recorded 30-day month sends its last day', async () => {
    // Months count from 0 in a Date, so this is 31 May 2024. The harness of beforeEach is replaced
    // because it starts on another day.
    h = await startHarness(new Date(2024, 4, 31, 9, 30, 15))
    setStorage('rli', { year: 2024, month: 4, day: 2, week: '星期二' })
    await created()
    h.hub.select(2)
    // April has no 31st, so the day is held to 30, giving 24-04-30 with weekday 02. Without that
    // limit the frame would carry a date that does not exist.
    expect(h.frames()).toEqual(['16004ff08800000024043002'])
    expect(h.panel.rejected).toEqual([])
  })

  it('the alarm is sent with its repeat days and stored; a colour change sends it again', async () => {
    await created()
    h.hub.select(4)
    // Repeat days count from 0 for Monday, so 1 and 3 are Tuesday and Thursday.
    h.hub.toggleRepeatDay(1)
    h.hub.toggleRepeatDay(3)
    expect(h.hub.state.naolsj).toBe('周二,周四')
    h.hub.confirmAlarm()
    // The first frame comes from selecting the alarm and the second from confirming it; toggling
    // days sends nothing. The last 14 digits are seven pairs, one per day from Monday, so days 1
    // and 3 set the second and the fourth pair to 01.
    expect(h.frames()).toEqual([
      '180070f7fa0000000930' + '00000000000000',
      '180070f7fa0000000930' + '00010001000000',
    ])
    // The hours are again stored under `minute` and the minutes under `hour`.
    expect(getStorage('alarmclock')).toMatchObject({
      szhon: { minute: '09', hour: '30' },
      naolsj: '周二,周四',
    })
    expect(h.ui.toasts()).toEqual(['闹铃设置成功'])

    h.colours.answers = [{ r: 1, g: 2, b: 3, a: 1 }]
    await h.hub.pickColour('colp')
    // The colour picker is opened with the fixed starting red, not with the slot's present colour.
    expect(h.colours.starts).toEqual([PICKER_RED])
    expect(slotOf(4)?.colp).toBe('rgb(1,2,3)')
    // The colour 1, 2, 3 becomes 010203, while the time and the repeat days go out unchanged.
    expect(h.frames().at(-1)).toBe('18000102030000000930' + '00010001000000')
  })

  it('a picked alarm time is only drawn; the reset sends an alarm without repeat days', async () => {
    await created()
    h.hub.select(4)
    // Selecting the alarm has sent a frame already; without this the check that picking a time
    // sends nothing would fail.
    h.clearFrames()
    h.pickers.answers = [{ hours: 6, minutes: 0 }]
    await h.hub.pickAlarmTime()
    expect(h.frames()).toEqual([])
    expect(h.landscape.last()).toMatchObject({ ites: 4, szhon: '0600' })
    h.hub.toggleRepeatDay(6)
    await h.hub.resetAlarm()
    // The picked 06:00 and the toggled day are both gone: the frame has the current time 09:30 and
    // seven pairs of 00.
    expect(h.frames()).toEqual(['180070f7fa0000000930' + '00000000000000'])
    expect(h.hub.state.naolsj).toBe('')
  })
})

describe('weather', () => {
  const AT_POSITION = { latitude: 22.5431, longitude: 114.0579 }
  // The fixed weather that goes out as soon as the function is selected, before any position or
  // service has answered. Its fields are longitude, latitude, temperature 25 and icon code 100.
  const SAMPLE_FRAME = '17f9cd95000000113.21,23.27,25,100'

  // Prepares both answers a lookup by position needs: the city's name and the weather now.
  function weatherService(icon = '101', temp = '-3') {
    h.network
      .on('qweather/geo/v2/city/lookup', { body: { code: '200', location: [{ adm2: '深圳' }] } })
      .on('qweather/api/v7/weather/now', { body: { code: '200', now: { icon, temp, text: '多云' } } })
  }

  it('by the phone’s position: the sample first, then the weather picture and form B', async () => {
    await created()
    weatherService()
    h.location.positions = [AT_POSITION]
    h.hub.select(1)
    // Checked before any time passes: the sample's 25 degrees are drawn within select itself.
    expect(h.landscape.last()).toMatchObject({ ites: 1, wdu: '25', colp: 'rgb(249,205,149)' })
    await h.advance()
    expect(h.frames()).toEqual([SAMPLE_FRAME, '17f9cd95000000114.06,22.54,-3,101'])
    // The service names the city 深圳 and the hub shows 深圳市.
    expect(h.hub.state.weather).toEqual({ city: '深圳市', text: '多云', temp: '-3' })
    // The reported temperature and the picture for icon code 101 take the place of the sample in
    // the preview.
    expect(h.landscape.last()).toMatchObject({ ites: 1, wdu: '-3', icon: weatherPicture('101') })
    const lookup = h.network.sent.find((r) => r.path === 'qweather/api/v7/weather/now')
    expect(lookup?.query.location).toBe('114.06,22.54')
  })

  it('without a position: the toast, and the location settings a second later', async () => {
    await created()
    h.hub.select(1)
    await h.advance()
    // No position was queued, so the request for one fails and the user is told at once, with the
    // sample left on the panel.
    expect(h.ui.toasts()).toEqual([t(LOCATION_TOAST)])
    expect(h.frames()).toEqual([SAMPLE_FRAME])
    // The settings open a full second after the toast: not at 999 ms, but at 1000.
    await h.advance(999)
    expect(h.location.settingsOpened).toBe(0)
    await h.advance(1)
    expect(h.location.settingsOpened).toBe(1)
  })

  const region: ChosenRegion = {
    province: { label: '广东省', value: '440000' },
    city: { label: '深圳市', value: '440300' },
    area: { label: '南山区', value: '440305' },
  }

  it('of a chosen region: asked of the service by area code, sent in form A', async () => {
    // The region is stored after creation, which shows that it is read when the weather is
    // selected. No phone position is queued; with a region there is no need for one.
    await created()
    setStorage('location', region)
    h.network.ok('baseService/baseApp/getWeather', { temp: '28', text: '晴' })
    h.hub.select(1)
    await h.advance()
    expect(h.network.sent.find((r) => r.path === 'baseService/baseApp/getWeather')?.query).toEqual({
      cityCode: '440305',
    })
    // Form A puts the area code after the two colours, where form B has the position, temperature
    // and icon code.
    expect(h.frames()).toEqual([SAMPLE_FRAME, '17f9cd95000000440305'])
    expect(h.hub.state.weather).toEqual({ city: '广东省深圳市南山区', text: '晴', temp: '28' })
    // This service's answer has no icon code, so the slot's default weather picture is drawn with
    // the reported 28 degrees.
    expect(h.landscape.last()).toMatchObject({ wdu: '28', icon: defaultSlotPicture('weather') })
  })

  it('a city chosen in the settings is stored and sent in form C; the weather reset forgets it', async () => {
    await created()
    h.pickers.answers = [region]
    await h.hub.chooseCity()
    // With no region stored the picker starts at a default one, whose area is 福田区.
    expect(h.pickers.opened[0]?.start).toMatchObject({ area: { label: '福田区', value: '440304' } })
    expect(getStorage('location')).toEqual(region)
    expect(h.hub.state.settingsCity).toBe('广东省深圳市南山区')
    // Form C is the function code 17 and the area code alone, with no colours between them.
    expect(h.frames()).toEqual(['17440305'])
    await h.hub.resetWeather()
    expect(getStorage('location')).toBeNull()
    expect(h.ui.toasts()).toContain('重置成功')
  })

  it('a failed lookup leaves the sample', async () => {
    await created()
    // The weather request itself fails, although a position is known.
    h.network.on('qweather/api/v7/weather/now', 'transport-failure')
    h.location.positions = [AT_POSITION]
    // Keeps a warning about the failed lookup out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    h.hub.select(1)
    await h.advance()
    expect(h.frames()).toEqual([SAMPLE_FRAME])
    expect(h.landscape.last()).toMatchObject({ wdu: '25' })
  })
})

describe('follower counters', () => {
  it('Bilibili without an id: the placeholder frame, and "00" drawn a second later', async () => {
    await created()
    h.hub.select(5)
    // With no id stored, zeros stand where the account would be, and no answer from the service is
    // awaited.
    expect(h.frames()).toEqual(['1977fab500000000000000'])
    await h.advance(1_000)
    expect(h.landscape.last()).toMatchObject({ ites: 5, shuz: '00' })
  })

  it('Bilibili with an id: unbind, bind and info at the service, then its frame and count', async () => {
    await created()
    // Set straight in the state, as if typed into the row and not stored yet; the check on `bid`
    // below shows that the selection stores it.
    h.hub.state.counters.bid = '12345678'
    h.network.ok('bilibili/unbind', null).ok('bilibili/bind', {}).ok('base/device/bilibili-info/42', 1234)
    h.hub.select(5)
    await h.advance()
    // The order matters: the old account is released before the new one is bound, and the count is
    // asked for last. The preset requests are filtered out because they run beside these.
    expect(h.network.paths().filter((path) => !path.startsWith('pixel-art'))).toEqual([
      'bilibili/unbind',
      'bilibili/bind',
      'base/device/bilibili-info/42',
    ])
    expect(h.network.sent.find((r) => r.path === 'bilibili/bind')?.body).toEqual({ bilibiliUid: '12345678' })
    expect(getStorage('bid')).toEqual({ bid: '12345678', bid2: '0', bid3: '0' })
    // The frame carries the id in place of the placeholder's zeros. It is sent before the count
    // 1234 reaches the preview a second later.
    expect(h.frames()).toEqual(['1977fab500000012345678'])
    await h.advance(1_000)
    expect(h.landscape.last()).toMatchObject({ ites: 5, shuz: '1234' })
  })

  it('Bilibili whose info reports 500: no frame, and "00"', async () => {
    await created()
    h.hub.state.counters.bid = '12345678'
    // Unbinding and binding succeed here, so only the last step fails. Its body carries a
    // statusCode of 500 beside the code 404.
    h.network
      .ok('bilibili/unbind', null)
      .ok('bilibili/bind', {})
      .on('base/device/bilibili-info/42', { status: 404, body: { code: 404, statusCode: 500 } })
    h.hub.select(5)
    await h.advance(1_000)
    // Not even the placeholder goes out when an id is set but its info fails.
    expect(h.frames()).toEqual([])
    expect(h.landscape.last()).toMatchObject({ ites: 5, shuz: '00' })
  })

  it('a Douyin identifier of 40 characters is refused; 41 are sent', async () => {
    await created()
    h.hub.select(6)
    h.clearFrames()
    // Forty characters is the longest identifier still refused, so together with the 41 below it
    // fixes the limit.
    h.hub.state.counters.bid2 = 'a'.repeat(40)
    h.hub.bindDouyin()
    expect(h.ui.toasts()).toEqual([t(DOUYIN_FORMAT_TOAST)])
    expect(h.frames()).toEqual([])
    // The text is stored although it was refused and nothing was sent.
    expect(getStorage('bid')?.bid2).toBe('a'.repeat(40))
    h.hub.state.counters.bid2 = 'b'.repeat(41)
    h.hub.bindDouyin()
    expect(h.frames()).toEqual(['1Afd9527000000' + 'b'.repeat(41)])
  })

  it('Douyin counts the configured account', async () => {
    await created()
    // The first answer names the account to count and the second gives its followers, so the count
    // request depends on the configuration having arrived.
    h.network.ok('baseService/baseConsumerConfig/getConfigInfo', [{ config: 'configured' }])
    h.network.ok('baseService/baseApp/getDouYin', 5678)
    h.hub.select(6)
    await h.advance()
    expect(h.network.sent.find((r) => r.path === 'baseService/baseApp/getDouYin')?.query).toEqual({
      userId: 'configured',
    })
    // The configured account also replaces the text in the row.
    expect(h.hub.state.counters.bid2).toBe('configured')
    expect(h.landscape.last()).toMatchObject({ ites: 6, shuz: '5678' })
  })

  it('Weibo: the placeholder first, then the account’s frame and count, again a second later', async () => {
    await created()
    h.network.ok('weibo/stats', { followers_count: 4321, weibo_uid: '1234567890' })
    h.hub.select(7)
    // The zeros go out immediately, before the service has told which account is bound.
    expect(h.frames()).toEqual(['1Bfffd640000000000000000'])
    await h.advance()
    // The account id 1234567890 takes the place of the zeros, after the same two colours.
    expect(h.frames()).toEqual(['1Bfffd640000000000000000', '1Bfffd640000001234567890'])
    expect(h.landscape.last()).toMatchObject({ ites: 7, shuz: '4321' })
    // A second round follows one second later: it asks for the stats again and repeats the frame,
    // which makes two requests in all.
    await h.advance(1_000)
    expect(h.frames().at(-1)).toBe('1Bfffd640000001234567890')
    expect(h.network.paths().filter((path) => path === 'weibo/stats')).toHaveLength(2)
  })

  it('Weibo authorisation opens web addresses only; unbinding says so', async () => {
    await created()
    h.network.ok('weibo/auth', { authUrl: 'http://127.0.0.1:8787/weibo/consent?state=abc' })
    await h.hub.authoriseWeibo()
    expect(h.webView.opened).toEqual(['http://127.0.0.1:8787/weibo/consent?state=abc'])
    // An address with a script scheme is not opened, so the list of opened pages still has its
    // single entry.
    h.network.ok('weibo/auth', { authUrl: 'javascript:alert(1)' })
    await h.hub.authoriseWeibo()
    expect(h.webView.opened).toHaveLength(1)
    h.network.ok('weibo/unbind', null)
    await h.hub.unbindWeibo()
    expect(h.ui.toasts().at(-1)).toBe(t(WEIBO_UNBOUND_TOAST))
  })

  it.each([
    [
      'a refusal',
      { status: 500, body: { code: 500, data: null } },
      '服务未能完成操作，微博账号未解绑，请稍后重试',
    ],
    ['no answer', 'transport-failure', '网络异常，微博账号未解绑，请稍后重试'],
    [
      'an error page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      '服务返回的数据有误，微博账号未解绑，请稍后重试',
    ],
  ] as const)(
    'Weibo: after %s the account stays bound and the user hears why',
    async (_case, answer, toast) => {
      await created()
      // The account has to be known first, so that the test can tell a kept account from one that
      // was never shown.
      h.network.ok('weibo/stats', { followers_count: 10, weibo_uid: '1234567890' })
      h.hub.select(7)
      await h.advance()
      h.network.on('weibo/unbind', answer)
      await h.hub.unbindWeibo()
      // Each kind of failure has its own text: a refusal by the service, no answer, and an answer
      // that is not the expected data.
      expect(h.ui.toasts().at(-1)).toBe(toast)
      expect(h.hub.state.weiboAccount).toBe('1234567890')
    },
  )

  it('Weibo: back from the consent page the counter asks again, and the row names the bound account', async () => {
    await created()
    h.network.ok('weibo/stats', { followers_count: 10, weibo_uid: '1234567890' })
    h.hub.select(7)
    await h.advance()
    expect(h.hub.state.weiboAccount).toBe('1234567890')
    h.network.ok('weibo/auth', { authUrl: 'http://127.0.0.1:8787/weibo/consent?state=abc' })
    await h.hub.authoriseWeibo()
    // The stats now name another account, as they would after the user agreed on the consent page.
    h.network.ok('weibo/stats', { followers_count: 99, weibo_uid: '5550001111' })
    const asked = h.network.paths().filter((path) => path === 'weibo/stats').length
    // Returning from the page is the only trigger here; the counter is not selected again by hand.
    h.webView.comeBack()
    await h.advance()
    expect(h.network.paths().filter((path) => path === 'weibo/stats').length).toBeGreaterThan(asked)
    expect(h.hub.state.weiboAccount).toBe('5550001111')
    expect(h.landscape.last()).toMatchObject({ ites: 7, shuz: '99' })
    h.network.ok('weibo/unbind', null)
    // From now on the service reports no bound account, so the query that follows the unbinding
    // empties the row.
    h.network.on('weibo/stats', { body: { code: 404, data: null } })
    await h.hub.unbindWeibo()
    await h.advance()
    expect(h.hub.state.weiboAccount).toBe('')
  })

  it.each([
    [
      'binds an account',
      { body: { code: 200, data: { followers_count: 5, weibo_uid: '1234567890' } } },
      WEIBO_BOUND_TOAST,
    ],
    ['binds none', { body: { code: 404, data: null } }, WEIBO_NOT_BOUND_TOAST],
  ] as const)('Weibo: back from the consent page that %s, the user is told', async (_what, stats, toast) => {
    await created()
    // No account is bound at first, so a bound one found later can be told apart as new.
    h.network.on('weibo/stats', { body: { code: 404, data: null } })
    h.hub.select(7)
    await h.advance(1_000)
    // Finding no account is not worth a toast in itself; the user is told only after coming back
    // from the consent page.
    expect(h.ui.toasts()).toEqual([])
    h.network.ok('weibo/auth', { authUrl: 'http://127.0.0.1:8787/weibo/consent?state=abc' })
    await h.hub.authoriseWeibo()
    h.network.on('weibo/stats', stats)
    h.webView.comeBack()
    await h.advance(1_000)
    // Once, although the counter asks again a second later.
    expect(h.ui.toasts()).toEqual([t(toast)])
  })

  describe('a reply that arrives after another selection neither draws nor sends', () => {
    it.each([
      ['Bilibili', 5, 'base/device/bilibili-info/42'],
      ['Douyin', 6, 'baseService/baseConsumerConfig/getConfigInfo'],
      ['Weibo', 7, 'weibo/stats'],
    ])('%s, then the clock', async (_name, index, slowPath) => {
      await created()
      // Matters for Bilibili only: without an id its selection would not ask the service, and the
      // held path would not be reached.
      h.hub.state.counters.bid = '12345678'
      h.network
        .ok('bilibili/unbind', null)
        .ok('bilibili/bind', {})
        .ok('base/device/bilibili-info/42', 1234)
        .ok('baseService/baseConsumerConfig/getConfigInfo', [{ config: 'configured' }])
        .ok('baseService/baseApp/getDouYin', 5678)
        .ok('weibo/stats', { followers_count: 4321, weibo_uid: '1234567890' })
      // Holds back the answers of this one path until release() is called, while the others answer
      // normally.
      const release = h.network.hold(slowPath)
      h.hub.select(index)
      // Gives the function time to reach its held request before the clock is selected.
      await h.advance(1_000)
      h.hub.select(0)
      // Removes the clock's own frame, so whatever appears after the release must come from the
      // late reply.
      h.clearFrames()
      release()
      // Three seconds are longer than the one-second delays of the counters, so a delayed step of
      // the abandoned selection would show up as well.
      await h.advance(3_000)
      expect(h.frames()).toEqual([])
      expect(h.landscape.last()).toMatchObject({ ites: 0 })
    })

    it('nor a delayed redraw: Weibo, then the weather within the second', async () => {
      await created()
      h.network.ok('weibo/stats', { followers_count: 4321, weibo_uid: '1234567890' })
      h.hub.select(7)
      // Half a second in, the first stats answer has arrived and the second request, due at one
      // second, is still waiting.
      await h.advance(500)
      h.hub.select(1)
      await h.advance(2_000)
      // Still a single request: the waiting round saw that the selection had changed and did not
      // ask.
      expect(h.network.paths().filter((path) => path === 'weibo/stats')).toHaveLength(1)
      expect(h.landscape.last()).toMatchObject({ ites: 1 })
    })
  })
})

describe('slot colours and pictures', () => {
  const three = [picture('rgb(0, 15, 255)'), picture('rgb(1,1,1)'), picture('rgb(2,2,2)')]

  it('a preset picked in landscape becomes the first picture and is sent with "00"', async () => {
    await created()
    // Answers from here on with one preset of three frames; created() had set an empty list.
    h.network.ok('pixel-art/category/12', { list: [work(9, ...three)] })
    h.hub.select(0)
    await h.advance()
    expect(h.network.sent.at(-1)?.query).toEqual({ limit: '20', page: '1' })
    expect(h.hub.state.presets[0]?.map((w) => w.id)).toEqual([9])
    h.clearFrames()
    h.hub.pickPreset(h.hub.state.presets[0]![0]!)
    // Only the first of the three frames is used, and the second picture of the slot stays at its
    // default.
    expect(slotOf(0)?.icon).toEqual(three[0])
    expect(slotOf(0)?.icons).toEqual(defaultSlotPicture('clock'))
    const frame = h.frames()[0]!
    // The clock sends its time under 15 and its pictures under 85. The 00 names the first picture,
    // and 64 cells of 000fff follow for 0, 15, 255.
    expect(frame).toBe('8500' + '000fff'.repeat(64))
    // Sixty-four cells of six hex digits make 384, counted after the four digits of the head.
    expect(frame.slice(4)).toHaveLength(384)
    expect(h.landscape.last()?.icon).toEqual(three[0])
    // The simulated panel decoded the frame back to the same colour, so the check covers the
    // receiving side too.
    expect(h.panel.state.slots.clock.pictures[0]?.[0]).toEqual([0, 15, 255])
  })

  it('in portrait with the bottom picture targeted the pick becomes the second picture, sent with "01"', async () => {
    await created()
    h.hub.select(4)
    // Orientation and target are set after the selection, so that selecting the function cannot
    // change them before the pick.
    h.hub.setOrientation(false)
    h.hub.targetPicture(false)
    h.clearFrames()
    h.hub.pickPreset(work(3, picture('rgb(9,9,9)')))
    expect(slotOf(4)?.icons).toEqual(picture('rgb(9,9,9)'))
    // Here 01 names the second picture, where a pick for the first one sends 00.
    expect(h.frames()).toEqual(['8801' + '090909'.repeat(64)])
  })

  it('shows the multi-frame toast on the first pick only, even for a single frame', async () => {
    await created()
    // This work has a single frame and still uses up the toast; the second pick, with three
    // frames, adds none.
    h.hub.pickPreset(work(1, picture('rgb(9,9,9)')))
    h.hub.pickPreset(work(2, ...three))
    expect(h.ui.toasts().filter((text) => text === t(MULTI_FRAME_TOAST))).toHaveLength(1)
    expect(h.ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ options: { duration: 1500 } })
  })

  it('a work whose document cannot be read is refused: nothing stored, nothing sent', async () => {
    await created()
    // The text is valid JSON, but `shuj` is a text where a list of frames belongs, so parsing
    // alone would not find the fault.
    h.hub.pickPreset({ id: 5, name: 'broken', data_h: '{"zhengsuh":2,"shuj":"x"}' })
    expect(getStorage('colspqkl')).toEqual(defaultSlots())
    expect(h.frames()).toEqual([])
    expect(h.ui.toasts()).toEqual([t(WORK_REFUSED_TOAST)])
  })

  it('restoring the Weibo slot sends its default picture and resets both colours', async () => {
    // One picture and one colour are changed before creation, so the reset has something to undo
    // in both.
    const changed = withColour(
      withPicture(defaultSlots(), 7, 'icon', picture('rgb(9,9,9)'))!,
      7,
      'colps',
      'rgb(5,5,5)',
    )!
    await created(changed)
    h.network.ok('weibo/stats', { followers_count: 1, weibo_uid: '1234567890' })
    h.hub.select(7)
    h.clearFrames()
    h.hub.resetSlot()
    // The picture goes out first and the function's frame second, already with the default
    // colours.
    expect(h.frames()[0]).toBe('8B00' + pictureData(defaultSlotPicture('weibo')!))
    // The whole record is compared, so any field the reset left changed would show.
    expect(slotOf(7)).toEqual(defaultSlots().find((s) => s.danq === 7))
    expect(h.hub.state).toMatchObject({ colp: 'rgb(255,253,100)', colps: 'rgb(0, 0, 0)' })
    // Restoring runs the counter again, and that starts with the placeholder of zeros, as a
    // selection does.
    expect(h.frames()[1]).toBe('1Bfffd640000000000000000')
  })

  it('the gallery opens for the selected function; its choice is applied on return, a plain return applies nothing', async () => {
    await created()
    h.hub.select(2)
    h.hub.setOrientation(false)
    await h.hub.openGallery()
    // All values travel as text. `id` is the selected function, `showkq` follows the orientation
    // set above, and `xzhon` is true because selecting the calendar targets the first picture.
    expect(h.navigation.calls.at(-1)).toEqual({
      kind: 'open',
      path: 'pages/sheq/mgallery',
      query: { id: '2', showkq: 'false', xzhon: 'true' },
    })
    // The gallery page hands its choice back through this storage key, and show() picks it up on
    // return.
    setStorage('8*8daotu', picture('rgb(3,3,3)'))
    h.hub.show()
    expect(slotOf(2)?.icon).toEqual(picture('rgb(3,3,3)'))
    expect(h.landscape.last()?.icon).toEqual(picture('rgb(3,3,3)'))

    // Open it for the alarm and come back without choosing: the earlier choice stays with the date.
    h.hub.select(4)
    await h.hub.openGallery()
    h.hub.show()
    // The key was used up by the first return. Had it stayed, the alarm would now have been given
    // the date's picture.
    expect(slotOf(4)?.icon).toEqual(defaultSlotPicture('alarm'))
  })
})

describe('the settings panel', () => {
  it('sends brightness, volume and automatic light control', async () => {
    await created()
    h.hub.select(3)
    h.hub.setBrightness(60)
    h.hub.setVolume(100)
    h.hub.setAutoLight(true)
    h.hub.setAutoLight(false)
    // Values are two hex digits after the code: 60 becomes 3c and 100 becomes 64. The light switch
    // sends 01 for on and 00 for off.
    expect(h.frames()).toEqual(['053c', '0664', '1101', '1100'])
    expect(h.panel.state).toMatchObject({ brightness: 60, volume: 100, autoBrightness: false })
  })

  it('resets the stored date and alarm after asking, and sends nothing', async () => {
    setStorage('rli', { year: 2023, month: 12, day: 5, week: '星期二' })
    setStorage('alarmclock', { szhon: { minute: '06', hour: '45' }, week: [], naolsj: '' })
    await created()
    h.hub.select(3)
    // The first question is declined and the second accepted, so one test covers both ways out.
    h.ui.confirmAnswers = [false, true]
    await h.hub.resetAll()
    // Declining leaves the stored date as it was.
    expect(getStorage('rli')).not.toBeNull()
    await h.hub.resetAll()
    expect(h.ui.calls.find((c) => c.kind === 'confirm')).toMatchObject({
      options: { content: '是否重置信息', dismissOnBackdrop: true, tone: 'danger' },
    })
    expect(getStorage('rli')).toBeNull()
    expect(getStorage('alarmclock')).toBeNull()
    // The page falls back to the current day and time at once, without having to be opened again.
    expect(h.hub.state.calendar).toEqual({ year: 2024, month: 5, day: 21, week: '星期二' })
    expect(h.hub.state.alarm).toEqual({ hours: '09', minutes: '30' })
    expect(h.ui.toasts()).toEqual(['重置成功'])
    // The panel keeps showing what it had; the reset concerns the stored values and the page.
    expect(h.frames()).toEqual([])
  })
})

describe('an unusable stored slot list', () => {
  it.each([
    ['a text', 'rgb(1,2,3)'],
    ['an empty record', {}],
    ['an empty list', []],
    ['a number', 42],
  ])('stored as %s, is rebuilt on creation and the clock is sent and drawn', async (_name, stored) => {
    // The cast gets a value past the type that real storage could still hold.
    setStorage('colspqkl', stored as unknown as SlotRecord[])
    h.network.ok('pixel-art/category/12', { list: [] })
    await h.hub.firstLoad()
    h.hub.create()
    await h.advance()
    // A list that cannot be used is replaced as a whole, and the clock is then selected as on a
    // first start.
    expect(getStorage('colspqkl')).toEqual(defaultSlots())
    expect(h.frames()).toEqual([CLOCK_FRAME])
    expect(h.landscape.last()).toMatchObject({ ites: 0, szhon: '0930' })
  })

  it('a list missing some records gets them back and keeps what the user set', async () => {
    // Two changes at once: the alarm has a colour of the user's own and the Weibo record is
    // missing.
    const mine = withColour(defaultSlots(), 4, 'colp', 'rgb(1,2,3)')!.filter((slot) => slot.danq !== 7)
    await created(mine)
    // The record comes back with its default values, while the alarm keeps its colour.
    expect(slotOf(7)).toEqual(defaultSlots().at(-1))
    expect(slotOf(4)?.colp).toBe('rgb(1,2,3)')
  })

  it('spoiled after creation, the reset icon mends it', async () => {
    await created()
    // Creation has already checked the list, so this damage is met only when a function looks up
    // its slot.
    setStorage('colspqkl', {} as unknown as SlotRecord[])
    h.hub.select(7)
    // With no record to take colours from, the selection sends nothing at all.
    expect(h.frames()).toEqual([])
    h.hub.resetSlot()
    // The reset rebuilds the full list, not just the record of the selected function.
    expect(getStorage('colspqkl')).toEqual(defaultSlots())
    expect(h.frames()).toEqual([
      '8B00' + pictureData(defaultSlotPicture('weibo')!),
      '1Bfffd640000000000000000',
    ])
  })
})

describe('without a linked panel', () => {
  async function unlinked(): Promise<void> {
    await created()
    // Unlinks the panel after the hub was created, so the hub is running when the link goes.
    await schu()
    await h.advance()
    expect(globalData.count).toBe(false)
    // Losing the link may show toasts of its own; emptying the list leaves those of the tested
    // action.
    h.ui.calls.length = 0
  }

  it('the alarm is not confirmed: only the link toast shows', async () => {
    await unlinked()
    h.hub.select(4)
    // Selecting the alarm already tried to send and told the user, so that toast is removed before
    // the confirmation is tried.
    h.ui.calls.length = 0
    h.hub.confirmAlarm()
    // The success toast of a confirmed alarm must not appear when the frame did not go out.
    expect(h.ui.toasts()).toEqual([t(WRITE_FAILED_TOAST)])
    expect(h.frames()).toEqual([])
  })

  it('the automatic light switch stays off and the sliders report nothing sent', async () => {
    await unlinked()
    h.hub.select(3)
    // The return value tells the control whether to move; false keeps the switch where it was, in
    // line with the state checked next.
    expect(h.hub.setAutoLight(true)).toBe(false)
    expect(h.hub.state.autoLight).toBe(false)
    expect(h.hub.setBrightness(80)).toBe(false)
    expect(h.hub.setVolume(30)).toBe(false)
    // One toast for each of the three attempts, and none for selecting settings, which sends
    // nothing.
    expect(h.ui.toasts()).toEqual([t(WRITE_FAILED_TOAST), t(WRITE_FAILED_TOAST), t(WRITE_FAILED_TOAST)])
  })

  it('a preset picture or a colour is not chosen: the slot and the previews stay, and the user hears why', async () => {
    await unlinked()
    h.hub.select(0)
    // Kept as text, so a change made inside the same stored object would be noticed too.
    const before = JSON.stringify(getStorage('colspqkl'))
    const drawn = h.landscape.last()
    h.ui.calls.length = 0
    h.hub.pickPreset(work(1, picture('rgb(9,9,9)')))
    h.colours.answers = [{ r: 1, g: 2, b: 3, a: 1 }]
    await h.hub.pickColour('colp')
    // A different toast from that of a failed write: the link is checked before anything is
    // chosen, not found missing while sending.
    expect(h.ui.toasts()).toEqual([t(NOT_LINKED_TOAST), t(NOT_LINKED_TOAST)])
    expect(h.ui.toasts()).not.toContain(t(MULTI_FRAME_TOAST))
    expect(JSON.stringify(getStorage('colspqkl'))).toBe(before)
    expect(h.landscape.last()).toEqual(drawn)
    // The colour picker was not even opened.
    expect(h.colours.starts).toEqual([])
    expect(h.frames()).toEqual([])
  })

  it('opening the tab selects the clock quietly; a tap on it still says to link the panel', async () => {
    // Unlinked before the hub is created, so creation and the selection after show() both run
    // without a panel.
    await schu()
    await h.advance()
    setStorage('animation', [{ img: '', items: 'B站' }])
    await created()
    h.hub.show()
    await h.advance(1_000)
    // The selections the page makes by itself fail without a word; the wait covers the 500 ms
    // delay after show().
    expect(h.ui.toasts()).toEqual([])
    // The same selection made by a tap does tell the user, because this time an action of theirs
    // had no effect.
    h.hub.select(0)
    expect(h.ui.toasts()).toEqual([t(WRITE_FAILED_TOAST)])
  })
})

describe('before a login', () => {
  it('showing the page with a counter enabled runs nothing of the hub', async () => {
    // Takes away the token that beforeEach stored.
    setStorage('token', undefined as unknown as string)
    setStorage('animation', [{ img: '', items: 'B站' }])
    h.hub.show()
    await expect(h.hub.firstLoad()).resolves.toBe(false)
    // Shown once before and once after the failed first load, since neither call may start the
    // hub.
    h.hub.show()
    await h.advance(1_000)
    expect(h.navigation.calls).toEqual([{ kind: 'replace', path: 'pages/Login/index' }])
    expect(h.ui.toasts()).toEqual([])
    // With B站 enabled show() would normally rebuild and store the strip, so its absence proves
    // that this part was skipped.
    expect(getStorage('bdishujs')).toBeNull()
  })
})

describe('resets that the store refuses', () => {
  it.each([
    ['the calendar', 'rli', (hub: Harness['hub']) => hub.resetCalendar()],
    ['the alarm', 'alarmclock', (hub: Harness['hub']) => hub.resetAlarm()],
    ['the settings panel', 'rli', (hub: Harness['hub']) => hub.resetAll()],
    ['the weather', 'location', (hub: Harness['hub']) => hub.resetWeather()],
  ] as const)('%s: no "重置成功", the stored value and the page stay', async (_name, key, reset) => {
    const backend = new MemoryBackend()
    // Comes before the values are stored, because the new backend replaces the one beforeEach
    // wrote to; the token is needed again for the same reason.
    await installStorageBackend(backend)
    setStorage('token', 'bearer t0ken')
    storeDateAlarmAndRegion()
    await created()
    // Set after creation and for the tested key alone, so the other removals still work. For the
    // settings panel the date is refused and the alarm is not, yet the page must keep both.
    backend.refuseRemoval = (refused) => refused === key
    h.ui.confirmAnswers = [true]
    await reset(h.hub)
    // Lets pending storage work finish, so the check sees the final outcome of the removal.
    await flushStorage()
    expect(getStorage(key)).not.toBeNull()
    // The failure toast is the only one, which rules out a success toast beside it.
    expect(h.ui.toasts()).toEqual([t(RESET_FAILED_TOAST)])
    expect(h.hub.state.calendar.year).toBe(2023)
    expect(h.hub.state.alarm).toEqual({ hours: '06', minutes: '45' })
  })
})

describe('the Bilibili counter', () => {
  it('keeps the digits of what is typed', () => {
    // Letters, blanks and dashes are dropped and the order of the digits is kept.
    expect(bilibiliIdText('12a3 4-5')).toBe('12345')
  })

  it('a bind the service refuses is told, and the account bound before is bound again', async () => {
    setStorage('bid', { bid: '111', bid2: '0', bid3: '0' })
    await created()
    h.network
      .ok('bilibili/unbind', null)
      .on('bilibili/bind', (request) =>
        (request.body as { bilibiliUid: string }).bilibiliUid === '999'
          ? { status: 400, body: { code: 400, message: 'unknown account' } }
          : { body: { code: 200, data: {} } },
      )
    h.hub.select(5)
    await h.advance(1_000)
    // Selecting the counter has bound 111 once already; the list is emptied so that only the
    // requests of the bind button are compared.
    h.network.sent.length = 0
    h.hub.state.counters.bid = '999'
    await h.hub.bindBilibili()
    expect(h.ui.toasts()).toContain(t(BILIBILI_REFUSED_TOAST))
    // The new id is tried first. After the refusal the old one is bound again, because the
    // unbinding before the attempt had released it.
    expect(h.network.sent.filter((r) => r.path === 'bilibili/bind').map((r) => r.body)).toEqual([
      { bilibiliUid: '999' },
      { bilibiliUid: '111' },
    ])
    // Both the row and the storage return to 111, so the refused id is not tried again at the next
    // selection.
    expect(h.hub.state.counters.bid).toBe('111')
    expect(getStorage('bid')?.bid).toBe('111')
  })

  it.each([
    ['the service binds it', { body: { code: 200, data: {} } }, [BILIBILI_BOUND_TOAST]],
    ['no answer comes', 'transport-failure', [BILIBILI_NO_ANSWER_TOAST]],
  ] as const)(
    'the bind button says so when %s; a selection binding again says nothing',
    async (_what, answer, toasts) => {
      await created()
      h.network.ok('bilibili/unbind', null).on('bilibili/bind', answer).ok('base/device/bilibili-info/42', 7)
      h.hub.state.counters.bid = '12345678'
      await h.hub.bindBilibili()
      expect(h.ui.toasts()).toEqual(toasts.map((key) => t(key)))
      // Clears the button's toast, so the silence of the selection can be checked for the same
      // answer of the service.
      h.ui.calls.length = 0
      h.hub.select(5)
      await h.advance(1_000)
      expect(h.ui.toasts()).toEqual([])
    },
  )

  it('an id with letters goes nowhere and says why', async () => {
    await created()
    // Put into the state directly, past the filter that keeps only digits while typing.
    h.hub.state.counters.bid = '12ab'
    await h.hub.bindBilibili()
    expect(h.ui.toasts()).toEqual([t(BILIBILI_ID_TOAST)])
    // The id is checked before the first request, so the account bound so far is not released
    // either.
    expect(h.network.paths().filter((path) => path.startsWith('bilibili'))).toEqual([])
  })

  it('keeps its last count when a picture is picked', async () => {
    await created()
    h.hub.state.counters.bid = '12345678'
    h.network
      .ok('bilibili/unbind', null)
      .ok('bilibili/bind', {})
      .ok('base/device/bilibili-info/42', 1234)
      .ok('pixel-art/category/20', { list: [] })
    h.hub.select(5)
    await h.advance(1_000)
    expect(h.landscape.last()).toMatchObject({ ites: 5, shuz: '1234' })
    // Picking a picture redraws the counter without asking the service for a count.
    h.hub.pickPreset(work(9, picture('rgb(1,2,3)')))
    // The last count is reused for that redraw; without it the preview would fall back to '00'.
    expect(h.landscape.last()).toMatchObject({ ites: 5, shuz: '1234' })
  })
})
