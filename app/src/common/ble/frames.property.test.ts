// Every frame a builder can produce must be one the panel accepts, and must carry back to
// the panel exactly the values it was built from.
import fc from 'fast-check'
import { createVirtualPanel, textToBytes, type PanelCommand } from 'device'
import { describe, expect, it } from 'vitest'
import * as frames from './frames'
import { FrameValueError, TERMINATOR } from './frames'

/**
 * One builder call paired with what the panel should decode. The call is wrapped in a function so
 * that it runs, and may throw, inside the property rather than while the values are generated.
 */
interface Case {
  build: () => string
  /** null when the values cannot be read back unambiguously */
  expected: PanelCommand | null
}

type Rgb = [number, number, number]

const byte = fc.integer({ min: 0, max: 255 })
/**
 * Produces the same colour as text, with or without spaces after the commas, and as numbers, so
 * the decoded triple must not depend on the spacing.
 */
const colour = fc.tuple(byte, byte, byte, fc.boolean()).map(([r, g, b, spaced]) => ({
  text: spaced ? `rgb(${r}, ${g}, ${b})` : `rgb(${r},${g},${b})`,
  rgb: [r, g, b] as Rgb,
}))
const colours = fc.tuple(colour, colour)
/** The service's random work ids: up to 15 digits. */
const workId = fc.integer({ min: 10 ** 14, max: 10 ** 15 - 1 })

/** A number as the pages hold it: a number, or its text with a leading zero. */
const field = (max: number) =>
  fc
    .tuple(fc.integer({ min: 0, max }), fc.boolean())
    .map(([n, asText]) => ({ n, given: asText ? String(n).padStart(2, '0') : n }))
/** Brightness and volume: 10 to 100 in steps of 10. */
const level = fc.integer({ min: 1, max: 10 }).map((steps) => steps * 10)
/**
 * Undefined stands for a counter whose id was never entered, which the builders must accept as
 * well.
 */
const counterId = fc.option(fc.stringMatching(/^[0-9A-Za-z_.-]{1,30}$/), { nil: undefined })
const anyText = fc.oneof(fc.string({ maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 40 }))

/** What the panel reads from free text: one byte per character. */
const asBytes = (text: string) => String.fromCharCode(...textToBytes(text))
/**
 * The id the panel should report: a missing id, '0' and the counter's own placeholder all count as
 * not set and are expected back as null.
 */
const unset = (id: string | undefined, placeholder: string) =>
  id === undefined || id === '0' || id === placeholder ? null : id

const cases: fc.Arbitrary<Case>[] = [
  fc.constant({ build: frames.infoRequest, expected: { kind: 'infoRequest' } }),
  fc.tuple(anyText, anyText).map(([ssid, password]) => ({
    // An ssid that itself contains '|password:' makes the boundary between the two values
    // ambiguous, so such a case expects nothing and is skipped later.
    build: () => frames.wifiCredentials(ssid, password),
    expected: asBytes(ssid).includes('|password:')
      ? null
      : { kind: 'wifiCredentials', ssid: asBytes(ssid), password: asBytes(password) },
  })),
  level.map((level) => ({ build: () => frames.brightness(level), expected: { kind: 'brightness', level } })),
  level.map((level) => ({ build: () => frames.volume(level), expected: { kind: 'volume', level } })),
  fc
    .boolean()
    .map((on) => ({ build: () => frames.autoBrightness(on), expected: { kind: 'autoBrightness', on } })),
  fc.tuple(colours, field(23), field(59), field(59)).map(([[p, s], h, m, sec]) => ({
    // The builder gets the number or its padded text, while the expectation holds the plain
    // number: 7 and '07' must both decode to 7.
    build: () => frames.clock(p.text, s.text, h.given, m.given, sec.given),
    expected: { kind: 'clock', colp: p.rgb, colps: s.rgb, hours: h.n, minutes: m.n, seconds: sec.n },
  })),
  fc
    .tuple(
      colours,
      fc.date({
        min: new Date('1901-01-01T00:00:00Z'),
        max: new Date('2199-12-31T00:00:00Z'),
        noInvalidDate: true,
      }),
    )
    .map(([[p, s], date]) => ({
      // Reading the date through its UTC getters keeps the local time zone from shifting the day.
      // The weekday is not passed in, so the frame has to derive it: 31 December 1999 goes in as
      // 1999, 12, 31 and is expected back as year 99, month 12, day 31, weekday 5.
      build: () =>
        frames.calendar(p.text, s.text, date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()),
      expected: {
        kind: 'calendar',
        colp: p.rgb,
        colps: s.rgb,
        year: date.getUTCFullYear() % 100,
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        weekday: date.getUTCDay(),
      },
    })),
  fc.tuple(colours, fc.stringMatching(/^\d{1,12}$/)).map(([[p, s], areaCode]) => ({
    // The area code stays text throughout, so leading zeros have to survive the trip.
    build: () => frames.weatherByArea(p.text, s.text, areaCode),
    expected: { kind: 'weatherByArea', colp: p.rgb, colps: s.rgb, areaCode },
  })),
  fc
    .tuple(
      colours,
      fc.stringMatching(/^-?\d{1,3}(\.\d{1,4})?,-?\d{1,2}(\.\d{1,4})?$/),
      fc.stringMatching(/^-?\d{1,2}(\.\d)?$/),
      fc.stringMatching(/^\d{3}$/),
    )
    .map(([[p, s], location, temperature, icon]) => ({
      // Location, temperature and icon are compared as text, so signs and trailing zeros must come
      // back exactly as given.
      build: () => frames.weatherByPosition(p.text, s.text, location, temperature, icon),
      expected: { kind: 'weatherByPosition', colp: p.rgb, colps: s.rgb, location, temperature, icon },
    })),
  fc.stringMatching(/^\d{1,12}$/).map((areaCode) => ({
    build: () => frames.weatherArea(areaCode),
    expected: { kind: 'weatherArea', areaCode },
  })),
  fc
    .tuple(colours, field(23), field(59), fc.array(fc.boolean(), { minLength: 7, maxLength: 7 }))
    .map(([[p, s], h, m, days]) => ({
      build: () => frames.alarm(p.text, s.text, h.given, m.given, days),
      expected: { kind: 'alarm', colp: p.rgb, colps: s.rgb, hours: h.n, minutes: m.n, days },
    })),
  fc.tuple(colours, counterId).map(([[p, s], uid]) => ({
    // The expected id is worked out against this counter's own placeholder; the other two counters
    // below do the same with theirs.
    build: () => frames.bilibiliCounter(p.text, s.text, uid),
    expected: {
      kind: 'bilibiliCounter',
      colp: p.rgb,
      colps: s.rgb,
      uid: unset(uid, frames.BILIBILI_PLACEHOLDER),
    },
  })),
  fc.tuple(colours, counterId).map(([[p, s], id]) => ({
    build: () => frames.douyinCounter(p.text, s.text, id),
    expected: { kind: 'douyinCounter', colp: p.rgb, colps: s.rgb, id: unset(id, frames.DOUYIN_PLACEHOLDER) },
  })),
  fc.tuple(colours, counterId).map(([[p, s], uid]) => ({
    build: () => frames.weiboCounter(p.text, s.text, uid),
    expected: { kind: 'weiboCounter', colp: p.rgb, colps: s.rgb, uid: unset(uid, frames.WEIBO_PLACEHOLDER) },
  })),
  fc.oneof(fc.nat(), fc.stringMatching(/^\d{1,20}$/)).map((uuid) => ({
    // Ids of up to 20 digits are beyond what a number holds exactly, so the long ones are given as
    // text, and the decoded id is compared as text in both cases.
    build: () => frames.userId(uuid),
    expected: { kind: 'userId', uuid: String(uuid) },
  })),
  fc
    .integer({ min: 0, max: 6 })
    .map((index) => ({ build: () => frames.musicMode(index), expected: { kind: 'musicMode', index } })),
  fc
    .integer({ min: 0x40, max: 0x49 })
    .map((code) => ({ build: () => frames.gameButton(code), expected: { kind: 'gameButton', code } })),
  fc.constant({ build: frames.enterGameMode, expected: { kind: 'enterGameMode' } }),
  fc
    .oneof(fc.nat(), workId)
    .map((id) => ({ build: () => frames.showWork(id), expected: { kind: 'showWork', id: String(id) } })),
  fc.array(fc.oneof(fc.nat(), workId), { minLength: 1, maxLength: 10 }).map((ids) => ({
    build: () => frames.playWorks(ids),
    expected: { kind: 'playWorks', ids: ids.map(String) },
  })),
  fc
    .tuple(
      fc.constantFrom(0, 1, 2, 4, 5, 6, 7),
      fc.constantFrom('00' as const, '01' as const),
      fc.array(colour, { minLength: 64, maxLength: 64 }),
    )
    .map(([functionIndex, selector, cells]) => ({
      // Spacing is drawn separately for each of the 64 cells, so one picture can mix both ways of
      // writing a colour.
      build: () =>
        frames.slotPicture(
          functionIndex,
          selector,
          cells.map((c) => c.text),
        ),
      expected: { kind: 'slotPicture', functionIndex, selector, cells: cells.map((c) => c.rgb) },
    })),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => ({
    build: () => frames.lightColour(r, g, b),
    expected: { kind: 'lightColour', colour: [r, g, b] },
  })),
  fc
    .integer({ min: 0, max: 19 })
    .map((index) => ({ build: () => frames.lightEffect(index), expected: { kind: 'lightEffect', index } })),
  fc.oneof(fc.webUrl(), anyText).map((url) => ({
    // Free text is included besides real web addresses, and the expectation is reduced to bytes
    // because that is the form in which the panel reads it.
    build: () => frames.firmwareUpdate(url),
    expected: { kind: 'firmwareUpdate', url: asBytes(url) },
  })),
]

/** The frame, or null when the builder refuses the values with a FrameValueError. */
function built(build: () => string): string | null {
  try {
    return build()
  } catch (error) {
    // Only a FrameValueError counts as a refusal. Anything else is thrown on, so a builder that
    // fails by accident, say with a TypeError, fails the property instead of passing as a refusal.
    if (error instanceof FrameValueError) return null
    throw error
  }
}

describe('frames on the panel', () => {
  it('every frame a builder produces is accepted and decodes back to the values it was built from', () => {
    // One panel serves all the runs, so its list of rejected frames gathers over the whole
    // property and can be checked once at the end.
    const panel = createVirtualPanel()
    fc.assert(
      fc.property(fc.oneof(...cases), ({ build, expected }) => {
        const frame = built(build)
        // Discards the run when the builder refused the values or they cannot be read back
        // unambiguously. Discarded runs do not count towards numRuns, and fast-check fails the
        // property if too many are discarded.
        fc.pre(frame !== null && expected !== null)
        // Builders return the frame without its terminator, so it is added here before the text
        // becomes bytes.
        const result = panel.receive(textToBytes(frame + TERMINATOR))
        expect(result).toMatchObject({ accepted: true, command: expected })
      }),
      { numRuns: 2000 },
    )
    expect(panel.rejected).toEqual([])
    panel.dispose()
  })

  it('a builder given any values either refuses them with a FrameValueError or makes a frame the panel accepts', () => {
    const panel = createVirtualPanel()
    // Mixes negative and too large integers, doubles, which include NaN and the infinities, and
    // short strings. The casts to number below only quiet the type checker; the strings still
    // reach the builders.
    const number = fc.oneof(fc.integer({ min: -300, max: 300 }), fc.double(), fc.string({ maxLength: 6 }))
    const text = fc.string({ unit: 'binary', maxLength: 600 })
    // Each entry maps its values to a function that calls the builder later. Calling it directly
    // in the map would let a refusal escape during generation, outside the try block in `built`.
    const anything = fc.oneof(
      fc.tuple(text, text).map(
        ([a, b]) =>
          () =>
            frames.wifiCredentials(a, b),
      ),
      fc.tuple(text, text, number).map(
        ([a, b, n]) =>
          () =>
            frames.clock(a, b, n as number, 0, 0),
      ),
      fc.tuple(number, number, number).map(
        ([y, m, d]) =>
          () =>
            frames.calendar('rgb(1,2,3)', 'rgb(4,5,6)', y, m, d),
      ),
      fc.tuple(text, number, number).map(
        ([l, t, i]) =>
          () =>
            frames.weatherByPosition('rgb(0,0,0)', 'rgb(0,0,0)', l, t, i),
      ),
      fc.tuple(text, number).map(
        ([a, b]) =>
          () =>
            frames.weatherByArea('rgb(0,0,0)', 'rgb(0,0,0)', a + String(b)),
      ),
      text.map((id) => () => frames.douyinCounter('rgb(0,0,0)', 'rgb(0,0,0)', id)),
      text.map((id) => () => frames.userId(id)),
      fc.array(number, { maxLength: 12 }).map((ids) => () => frames.playWorks(ids)),
      number.map((n) => () => frames.brightness(n as number)),
      number.map((n) => () => frames.lightEffect(n as number)),
      number.map((n) => () => frames.gameButton(n as number)),
      text.map((url) => () => frames.firmwareUpdate(url)),
    )
    fc.assert(
      fc.property(anything, (build) => {
        // A refusal is a valid outcome here, so null simply passes instead of discarding the run
        // as the first property does. Only acceptance is checked, as arbitrary values come with no
        // expected command.
        const frame = built(build)
        if (frame !== null) expect(panel.receive(textToBytes(frame + TERMINATOR)).accepted).toBe(true)
      }),
      { numRuns: 2000 },
    )
    panel.dispose()
  })
})
