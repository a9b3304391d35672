// The picture chooser: one picture from the phone's album or a new one from its camera, or,
// in a browser, one picture file. Pages call `pictureChooser.choose`; the app installs the
// platform's chooser at start-up, tests a recorder. The platforms' choosers are in
// picture-chooser-platform.ts, which the app loads with the first choice (main.ts).

export interface ChosenPicture {
  file: Blob
  /** the file's name with its extension ("IMG_0042.gif"): it tells a GIF from other pictures */
  name: string
}

export interface PictureChooserPort {
  /** Resolves null when the user chose nothing (or the platform could not hand the picture over). */
  choose(): Promise<ChosenPicture | null>
}

/** A test double: hands over the pictures the test put in, then nothing. */
export class RecordingPictureChooser implements PictureChooserPort {
  calls = 0
  answers: (ChosenPicture | null)[] = []
  async choose(): Promise<ChosenPicture | null> {
    this.calls++
    return this.answers.shift() ?? null
  }
}

let current: PictureChooserPort = new RecordingPictureChooser()

export function installPictureChooser(port: PictureChooserPort): void {
  current = port
}

export const pictureChooser: PictureChooserPort = {
  choose: () => current.choose(),
}
