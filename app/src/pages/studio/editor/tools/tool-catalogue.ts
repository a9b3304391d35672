// The editor's tools and colours: the tool icons in the bottom bar's order, the swatches,
// and the texts of the lists and questions.
import type { ColourText } from '@/common/types'
import type { PickedColour } from '@/common/platform/colour-picker'
import type { TextKey } from '@/texts'

export const TOOLS = ['undo', 'redo', 'pen', 'eraser', 'fill', 'colour', 'eyedropper'] as const
export type Tool = (typeof TOOLS)[number]
/** The tools that decide what a touch on the board does. */
export const BOARD_TOOLS = ['pen', 'eraser', 'fill', 'eyedropper'] as const
export type BoardTool = (typeof BOARD_TOOLS)[number]

/** The pen's colour when the editor opens. */
export const START_COLOUR: ColourText = 'rgb(255, 255, 255)'

/**
 * The two colour dots beside the tools, as the editor opens: the colour painting now and the
 * one before it. They show those two colours from then on (tool-controller.ts).
 */
export const UPPER_SWATCHES: readonly ColourText[] = ['rgb(255,255,255)', 'rgb(85, 255, 127)']

/** The lower palette; the eyedropper puts the colour it reads into the first swatch. */
export const LOWER_PALETTE: readonly ColourText[] = [
  'rgb(255, 255, 255)',
  'rgb(255, 0, 0)',
  'rgb(255, 165, 0)',
  'rgb(255, 255, 0)',
  'rgb(191, 255, 0)',
  'rgb(0, 255, 0)',
  'rgb(0, 255, 255)',
  'rgb(0, 0, 0)',
  'rgb(127, 255, 212)',
  'rgb(0, 0, 255)',
  'rgb(128, 0, 128)',
  'rgb(255, 192, 203)',
  'rgb(255, 0, 128)',
  'rgb(255, 255, 255)',
]

export const BRUSH_LIST_TITLE: TextKey = 'studio.brushSizes'

/** A colour confirmed in the colour-picker dialog, without spaces; its opacity is ignored. */
export function pickedColourText(colour: PickedColour): ColourText {
  return `rgb(${colour.r},${colour.g},${colour.b})`
}

/** The board picker's entries, by board kind (model/board-profiles.ts). */
export const BOARD_PICKER = ['8*32', '8*8'] as const

export const SPEEDS = ['1', '2', '4', '6', '8', '10'] as const

export const EDITOR_TITLE: TextKey = 'studio.title'
/** The vertical editor's title and the line under it: the upright form of the same work. */
export const VERTICAL_EDITOR_TITLE: TextKey = 'studio.verticalTitle'
export const VERTICAL_EDITOR_SUBTITLE: TextKey = 'studio.verticalSubtitle'
