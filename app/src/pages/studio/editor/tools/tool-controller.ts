// The tool icons and the colours. Pen, eraser, fill and eyedropper decide what a touch on
// the board does; the brush-size list opens when the active pen, eraser or fill is tapped
// again. The eraser paints its own colour; the pen and the fill paint the colour chosen
// last (a swatch, the colour picker). Undo, redo and the colour picker leave the active
// tool as it is. The two colour dots beside the tools show the colour chosen last and the
// one before it, so a tap on the second goes back to the colour painted before.
import { reactive } from 'vue'
import type { ColourText } from '@/common/types'
import { ui } from '@/common/platform/ui'
import { colourPicker, PICKER_RED } from '@/common/platform/colour-picker'
import { ERASER } from '@/common/drawing-document'
import { BRUSH_SIZES, type BrushRadius } from './brush'
import {
  BRUSH_LIST_TITLE,
  LOWER_PALETTE,
  START_COLOUR,
  UPPER_SWATCHES,
  pickedColourText,
  type BoardTool,
  type Tool,
} from './tool-catalogue'
import { t } from '@/texts'

export interface ToolState {
  /** the tool icon tapped last */
  tool: Tool
  /** what a touch on the board does, shown on its icon */
  activeTool: BoardTool
  selectedColour: ColourText
  brushRadius: BrushRadius
  fillMode: boolean
  /** the colour chosen last and the one chosen before it */
  upperSwatches: ColourText[]
  palette: ColourText[]
}

function initialTools(): ToolState {
  return {
    tool: 'pen',
    activeTool: 'pen',
    selectedColour: START_COLOUR,
    brushRadius: 0,
    fillMode: false,
    upperSwatches: [...UPPER_SWATCHES],
    // Both editors offer the same bright palette: they edit two forms of one work.
    palette: [...LOWER_PALETTE],
  }
}

export class ToolController {
  private readonly mutable: ToolState = reactive(initialTools())
  /** Read by the views and the strokes; only this controller changes it. */
  readonly state: Readonly<ToolState> = this.mutable
  /** the colour chosen last: the pen's and the fill's, whatever the eraser did */
  private chosenColour: ColourText = START_COLOUR

  constructor(private readonly history: { undo(): void; redo(): void }) {}

  /** The editor starts again: the pen with the opening colour. */
  reset(): void {
    Object.assign(this.mutable, initialTools())
    this.chosenColour = START_COLOUR
  }

  async tapTool(tool: Tool): Promise<void> {
    this.mutable.tool = tool
    switch (tool) {
      case 'undo':
        return this.history.undo()
      case 'redo':
        return this.history.redo()
      case 'pen':
      case 'eraser':
      case 'fill': {
        const again = this.mutable.activeTool === tool
        this.activate(tool)
        if (again) return this.chooseBrush()
        return
      }
      case 'colour': {
        const picked = await colourPicker.pick({ ...PICKER_RED })
        if (picked) this.choose(pickedColourText(picked))
        return
      }
      case 'eyedropper':
        this.activate('eyedropper')
        return
    }
  }

  tapSwatch(colour: ColourText): void {
    this.choose(colour)
  }

  /** The eyedropper read a cell: its colour goes into the first swatch of the lower palette. */
  pickUp(colour: ColourText): void {
    this.mutable.palette[0] = colour
  }

  private activate(tool: BoardTool): void {
    this.mutable.activeTool = tool
    this.mutable.fillMode = tool === 'fill'
    this.mutable.selectedColour = tool === 'eraser' ? ERASER : this.chosenColour
  }

  /** A colour chosen to paint with; a tool that does not paint it gives way to the pen. */
  private choose(colour: ColourText): void {
    const [now] = this.mutable.upperSwatches
    // Written with or without blanks, a colour is the same one (colour texts of both forms).
    if (now !== undefined && now.replace(/\s/g, '') !== colour.replace(/\s/g, ''))
      this.mutable.upperSwatches = [colour, now]
    this.chosenColour = colour
    this.mutable.selectedColour = colour
    if (this.mutable.activeTool === 'eraser' || this.mutable.activeTool === 'eyedropper') this.activate('pen')
  }

  private async chooseBrush(): Promise<void> {
    const index = await ui.choose({ title: t(BRUSH_LIST_TITLE), entries: [...BRUSH_SIZES] })
    if (index === 0 || index === 1 || index === 2) this.mutable.brushRadius = index
  }
}
