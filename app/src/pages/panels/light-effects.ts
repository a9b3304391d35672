// The light-effects panel: the panel as a mood light in one plain colour, or running one of
// its twenty built-in effects. Opening the panel makes it plain red. Frames go to the panel
// through the link and nothing waits for an answer; the panel keeps nothing between openings.
// Without a linked panel nothing is chosen: a tap says a panel is needed, and the page goes on
// showing what the panel shows.
import { reactive } from 'vue'
import { brightness, lightColour, lightEffect } from '@/common/ble/frames'
import { dnahqu, linkedForChoice, linkReady } from '@/common/ble/link'
import { colourPicker, PICKER_RED, type PickedColour } from '@/common/platform/colour-picker'
import type { TextKey } from '@/texts'

export interface LightEffect {
  /** the effect's name in the catalogue */
  label: TextKey
  /** the animated preview's file under static/Playorder/ */
  preview: string
}

/** In the panel's own numbering: effect i is sent as i in two upper-case hex digits. */
export const LIGHT_EFFECTS: readonly LightEffect[] = [
  { label: 'lightEffects.names.reading', preview: 'yduq.gif' },
  { label: 'lightEffects.names.sleep', preview: 'smdenb.gif' },
  { label: 'lightEffects.names.stillColours', preview: 'jxcai.gif' },
  { label: 'lightEffects.names.waves', preview: 'hailan.gif' },
  { label: 'lightEffects.names.dreamyGlow', preview: 'mhcxq.gif' },
  { label: 'lightEffects.names.shakingRainbow', preview: 'ddch.gif' },
  { label: 'lightEffects.names.ripple1', preview: 'bodq.gif' },
  { label: 'lightEffects.names.ripple2', preview: 'boqm.gif' },
  { label: 'lightEffects.names.risingRainbow', preview: 'xsch.gif' },
  { label: 'lightEffects.names.openClose', preview: 'kaihw.gif' },
  { label: 'lightEffects.names.spinningRainbow', preview: 'plplppp.gif' },
  { label: 'lightEffects.names.rainbowChase', preview: 'chhzma.gif' },
  { label: 'lightEffects.names.tide', preview: 'cxi.gif' },
  { label: 'lightEffects.names.breathing', preview: 'huxq.gif' },
  { label: 'lightEffects.names.fireflies', preview: 'ttgc.gif' },
  { label: 'lightEffects.names.echo1', preview: 'hd1.gif' },
  { label: 'lightEffects.names.echo2', preview: 'hd2.gif' },
  { label: 'lightEffects.names.colourBlocks', preview: 'ckdq.gif' },
  { label: 'lightEffects.names.rainbowHeart', preview: 'hcax.gif' },
  { label: 'lightEffects.names.meteor', preview: 'sgadvfwe.gif' },
]

export const EFFECT_PICTURES = 'static/Playorder/'
/** Where the brightness slider stands each time the panel opens; the value is not kept. */
export const BRIGHTNESS_START = 60

/** A tile's picture: "s" + (index + 1) when not selected, "b" + (index + 1) when selected. */
export function tilePicturePath(index: number, selected: boolean): string {
  return `${EFFECT_PICTURES}${selected ? 'b' : 's'}${index + 1}.png`
}

export function previewPicturePath(index: number): string {
  return EFFECT_PICTURES + (LIGHT_EFFECTS[index]?.preview ?? '')
}

/** The panel's colour as the solid preview takes it: decimal, without spaces. */
export function colourText({ r, g, b }: Pick<PickedColour, 'r' | 'g' | 'b'>): string {
  return `rgb(${r},${g},${b})`
}

export interface SolidPreview {
  sonClick(colour: string): void
}

export interface LightPanelState {
  /** true: the solid preview shows; false: the chosen effect's animated picture */
  showColour: boolean
  effectPicture: string
  colour: string
  pickerColour: PickedColour
  /** the effect chosen last */
  selected: number
  /** the tile drawn in its selected picture; none while a plain colour shows */
  highlighted: number | null
}

/** Sends one frame; false when nothing went out (a value no control produces). */
function send(build: () => string): boolean {
  let frame: string
  try {
    frame = build()
  } catch (error) {
    // Only values the panel's own controls produce reach here; a bad one is not sent.
    console.warn('light effects: a frame could not be built', error)
    return false
  }
  dnahqu(frame)
  return true
}

export function createLightPanel(preview: () => SolidPreview | null) {
  const state = reactive<LightPanelState>({
    showColour: true,
    effectPicture: '',
    colour: 'rgb(0, 0, 0)',
    pickerColour: { ...PICKER_RED },
    selected: 0,
    highlighted: null,
  })

  /** A plain colour: the solid preview in it, no tile highlighted, and the panel told. */
  function applyColour(colour: Pick<PickedColour, 'r' | 'g' | 'b'>): void {
    state.colour = colourText(colour)
    state.showColour = true
    preview()?.sonClick(state.colour)
    state.highlighted = null
    send(() => lightColour(colour.r, colour.g, colour.b))
  }

  return {
    state,
    /** Each opening starts in plain red, sent to the panel; without one, quietly nothing. */
    open(): void {
      if (linkReady()) applyColour(PICKER_RED)
    },
    async pickColour(): Promise<void> {
      if (!linkedForChoice()) return
      const picked = await colourPicker.pick({ ...state.pickerColour })
      // The link may have gone while the picker was open.
      if (picked && linkedForChoice()) applyColour(picked)
    },
    chooseEffect(index: number): void {
      if (!LIGHT_EFFECTS[index] || !linkedForChoice()) return
      state.highlighted = index
      state.showColour = false
      state.selected = index
      state.effectPicture = previewPicturePath(index)
      send(() => lightEffect(index))
    },
    /** The slider was let go at `value` (10-100); false sends the slider back. */
    setBrightness(value: number): boolean {
      return linkedForChoice() && send(() => brightness(value))
    },
  }
}
