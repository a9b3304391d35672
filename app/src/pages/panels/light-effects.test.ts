/*
 * Drives the light panel against a harness link and a scripted colour picker, comparing the exact
 * frames sent with the state the page draws from. The solid preview is replaced by a stub that
 * records each colour it is given. The tests clear the recorded frames after their setup steps, so
 * the expected lists hold only what the tested action sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOT_LINKED_TOAST, schu } from '@/common/ble/link'
import { startHarness, type Harness } from '@/testing/hub-harness'
import { createLightPanel, LIGHT_EFFECTS, tilePicturePath } from './light-effects'
import { t } from '@/texts'

let h: Harness
let shown: string[]
let panel: ReturnType<typeof createLightPanel>

beforeEach(async () => {
  h = await startHarness()
  shown = []
  panel = createLightPanel(() => ({ sonClick: (colour) => shown.push(colour) }))
  h.clearFrames()
})
afterEach(() => vi.useRealTimers())

describe('the light-effects panel', () => {
  it('opening sends exactly one frame, plain red, and shows it on the solid preview', async () => {
    panel.open()
    await h.advance()
    expect(h.frames()).toEqual(['92ff0000'])
    // Written without spaces, unlike the state's initial colour, so this text shows that
    // applyColour ran.
    expect(shown).toEqual(['rgb(255,0,0)'])
    expect(panel.state).toMatchObject({ showColour: true, colour: 'rgb(255,0,0)', highlighted: null })
  })

  // The index follows 93 as two upper-case hex digits: 10 gives 0A, 15 gives 0F and 19 gives 13,
  // so these rows cover both ends of the list and the letters.
  it.each([
    [0, '9300', 'yduq.gif'],
    [10, '930A', 'plplppp.gif'],
    [15, '930F', 'hd1.gif'],
    [19, '9313', 'sgadvfwe.gif'],
  ])('tile %i sends %s and shows %s; tapped again, the same frame again', async (index, frame, picture) => {
    panel.open()
    h.clearFrames()
    panel.chooseEffect(index)
    // chooseEffect does not compare with the current choice, so a second tap on the same tile goes
    // out again.
    panel.chooseEffect(index)
    await h.advance()
    expect(h.frames()).toEqual([frame, frame])
    expect(panel.state).toMatchObject({
      showColour: false,
      selected: index,
      highlighted: index,
      effectPicture: `static/Playorder/${picture}`,
    })
  })

  // The value follows 05 in hex, here in lower case: 60 is 3 × 16 + 12, hence 3c.
  it.each([
    [10, '050a'],
    [60, '053c'],
    [100, '0564'],
  ])(
    'the brightness slider let go at %i sends %s and leaves colour and effect alone',
    async (value, frame) => {
      panel.open()
      panel.chooseEffect(3)
      h.clearFrames()
      panel.setBrightness(value)
      await h.advance()
      expect(h.frames()).toEqual([frame])
      expect(panel.state).toMatchObject({ showColour: false, highlighted: 3 })
    },
  )

  it('a confirmed colour after an effect hides the animation, clears the highlight and is sent', async () => {
    panel.open()
    panel.chooseEffect(18)
    h.clearFrames()
    h.colours.answers = [{ r: 0, g: 8, b: 255, a: 0.4 }]
    await panel.pickColour()
    await h.advance()
    // The picker starts from pickerColour, which choosing an effect leaves alone.
    expect(h.colours.starts).toEqual([{ r: 255, g: 0, b: 0, a: 1 }])
    // Red, green and blue follow 92 as hex pairs, 0, 8 and 255 giving 00, 08 and ff; the picked
    // alpha of 0.4 is dropped.
    expect(h.frames()).toEqual(['920008ff'])
    expect(shown.at(-1)).toBe('rgb(0,8,255)')
    expect(panel.state).toMatchObject({ showColour: true, colour: 'rgb(0,8,255)', highlighted: null })
  })

  it('a cancelled picker changes nothing and sends nothing', async () => {
    panel.open()
    panel.chooseEffect(2)
    h.clearFrames()
    await panel.pickColour()
    await h.advance()
    expect(h.frames()).toEqual([])
    expect(panel.state).toMatchObject({ showColour: false, highlighted: 2 })
  })

  it('without a linked panel nothing is chosen: the tile, the preview and the colour stay, and the user hears why', async () => {
    panel.open()
    await h.advance()
    // The link goes only after opening, so the panel has its red on show as something to keep.
    await schu()
    await h.advance()
    h.clearFrames()
    h.ui.calls.length = 0
    // A copy is needed because the state object is changed in place; compared with itself it would
    // always match.
    const before = { ...panel.state }
    panel.chooseEffect(10)
    expect(panel.setBrightness(80)).toBe(false)
    // An answer is laid ready so that a picker opened by mistake would change the colour; the
    // empty list of starts then shows it was not opened at all.
    h.colours.answers = [{ r: 0, g: 8, b: 255, a: 1 }]
    await panel.pickColour()
    await h.advance()
    expect(panel.state).toEqual(before)
    expect(h.frames()).toEqual([])
    expect(h.colours.starts).toEqual([])
    // One toast for each of the three attempts: pickColour stops at its first link check and never
    // reaches the second.
    expect(h.ui.toasts()).toEqual([t(NOT_LINKED_TOAST), t(NOT_LINKED_TOAST), t(NOT_LINKED_TOAST)])
  })

  it('opened without a panel it sends nothing and says nothing: nobody chose anything yet', async () => {
    await schu()
    await h.advance()
    h.clearFrames()
    h.ui.calls.length = 0
    // open() asks linkReady rather than linkedForChoice, which is why no toast appears here.
    panel.open()
    await h.advance()
    expect(h.frames()).toEqual([])
    expect(h.ui.toasts()).toEqual([])
    expect(panel.state.highlighted).toBeNull()
  })

  it('has twenty effects with a picture pair each', () => {
    expect(LIGHT_EFFECTS).toHaveLength(20)
    // File numbers are one above the index, so index 19 is picture 20.
    expect([tilePicturePath(0, false), tilePicturePath(19, true)]).toEqual([
      'static/Playorder/s1.png',
      'static/Playorder/b20.png',
    ])
  })
})
