// The tool icons and the colours. Pen, eraser, fill and eyedropper decide what a touch on
// the board does; the brush-size list opens when the active pen, eraser or fill is tapped
// again. The eraser paints its own colour; the pen and the fill paint the colour chosen
// last (a swatch, the colour picker). Undo, redo and the colour picker leave the active
// tool as it is.
import type { ColourText } from '@/common/types'
import { ui } from '@/common/platform/ui'
import { colourPicker, PICKER_RED } from '@/common/platform/colour-picker'
import { ERASER } from '@/common/drawing-document'
import { BRUSH_SIZES } from './brush'
import { BRUSH_LIST_TITLE, START_COLOUR, pickedColourText, type BoardTool, type Tool } from './tools'
import type { BoardKeeper } from './board-keeper'
import type { EditorState } from './editor-state'

export class ToolBox {
  /** the colour chosen last: the pen's and the fill's, whatever the eraser did */
  private chosenColour: ColourText = START_COLOUR

  constructor(
    private readonly state: EditorState,
    private readonly keeper: BoardKeeper,
  ) {}

  /** The editor starts again: the pen with the opening colour. */
  reset(): void {
    this.chosenColour = START_COLOUR
  }

  async tapTool(tool: Tool): Promise<void> {
    const { state } = this
    state.tool = tool
    switch (tool) {
      case 'undo':
        return this.keeper.undo()
      case 'redo':
        return this.keeper.redo()
      case 'pen':
      case 'eraser':
      case 'fill': {
        const again = state.activeTool === tool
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

  private activate(tool: BoardTool): void {
    const { state } = this
    state.activeTool = tool
    state.fillMode = tool === 'fill'
    state.selectedColour = tool === 'eraser' ? ERASER : this.chosenColour
  }

  /** A colour chosen to paint with; a tool that does not paint it gives way to the pen. */
  private choose(colour: ColourText): void {
    this.chosenColour = colour
    this.state.selectedColour = colour
    if (this.state.activeTool === 'eraser' || this.state.activeTool === 'eyedropper') this.activate('pen')
  }

  private async chooseBrush(): Promise<void> {
    const index = await ui.choose({ title: BRUSH_LIST_TITLE, entries: [...BRUSH_SIZES] })
    if (index === 0 || index === 1 || index === 2) this.state.brushRadius = index
  }
}
