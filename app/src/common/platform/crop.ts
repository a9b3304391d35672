// The crop dialog: shows a picture under a crop frame of fixed aspect ratio and answers the
// part the user framed, at most 1024 × 1024 pixels, or null when they cancelled. Pages call
// `cropper.crop`; the app installs the dialog at start-up, tests a recorder.

/** The crop frame on the screen, in px: its proportions are the crop's aspect ratio. */
export interface CropFrame {
  width: number
  height: number
}

/** The largest picture the crop dialog hands over, in pixels on each side. */
export const CROP_LIMIT = 1024

export interface CropPort {
  crop(picture: Blob, frame: CropFrame): Promise<Blob | null>
}

/** A test double: records each question and answers from a script (null when it runs out). */
export class RecordingCropper implements CropPort {
  readonly frames: CropFrame[] = []
  answers: (Blob | null)[] = []
  async crop(_picture: Blob, frame: CropFrame): Promise<Blob | null> {
    this.frames.push({ ...frame })
    return this.answers.shift() ?? null
  }
}

let current: CropPort = new RecordingCropper()

export function installCropper(port: CropPort): void {
  current = port
}

export const cropper: CropPort = {
  crop: (picture, frame) => current.crop(picture, frame),
}
