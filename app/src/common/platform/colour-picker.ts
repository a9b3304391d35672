// The colour-picker dialog: opened with a start colour, it answers the colour the user
// confirmed (red, green and blue 0-255, alpha 0-1), or null when they cancelled. Pages call
// `colourPicker.pick`; the app installs the dialog at start-up, tests a recorder.

export interface PickedColour {
  r: number
  g: number
  b: number
  a: number
}

export interface ColourPickerPort {
  pick(start: PickedColour): Promise<PickedColour | null>
}

/** Red at full opacity: where the hub, the slots and the studio open the dialog. */
export const PICKER_RED: PickedColour = { r: 255, g: 0, b: 0, a: 1 }

/** A test double: records each start colour and answers from a script (null when it runs out). */
export class RecordingColourPicker implements ColourPickerPort {
  readonly starts: PickedColour[] = []
  answers: (PickedColour | null)[] = []

  async pick(start: PickedColour): Promise<PickedColour | null> {
    this.starts.push({ ...start })
    return this.answers.shift() ?? null
  }
}

let current: ColourPickerPort = new RecordingColourPicker()

export function installColourPicker(port: ColourPickerPort): void {
  current = port
}

export const colourPicker: ColourPickerPort = {
  pick: (start) => current.pick(start),
}
