// Importing a picture: one picture from the album, the camera or a file; a GIF goes to the
// service as it is, any other picture through the crop dialog first. The service answers the
// picture as frames of cells, which the editor takes (picture-frames.ts says how).
import { pictureChooser } from '@/common/platform/picture-chooser'
import { cropper, type CropFrame } from '@/common/platform/crop'
import { ui } from '@/common/platform/ui'
import { uploadPicture, type ImportedPicture, type UploadFailure } from '@/common/request/upload'
import type { ImportTarget } from '../editor-contracts'
import { t, type TextKey } from '@/texts'

export const FETCHING: TextKey = 'studio.fetching'

export const IMPORT_FAILED: Readonly<Record<UploadFailure, TextKey>> = {
  transport: 'studio.importFailed.transport',
  'too-large': 'studio.importFailed.tooLarge',
  busy: 'studio.importFailed.busy',
  refused: 'studio.importFailed.refused',
  malformed: 'studio.importFailed.malformed',
}

/** The crop frame: as wide as the board being drawn, square for the lens boards. */
export function cropFrameFor(target: ImportTarget): CropFrame {
  if (target.lens === null && target.board === 'horizontal') return { width: 200, height: 50 }
  if (target.lens === null && target.board === 'vertical') return { width: 50, height: 200 }
  return { width: 120, height: 120 }
}

/** A GIF is told by the text after the last "." of its name, in any letter case. */
export function isGifName(name: string): boolean {
  const dot = name.lastIndexOf('.')
  return dot >= 0 && name.slice(dot + 1).toLowerCase() === 'gif'
}

/** The upload's query: which lens board the service is to fill; none outside the lens. */
export function lensQuery(target: ImportTarget): 1 | 2 | undefined {
  if (target.lens === null) return undefined
  return target.lens === 32 ? 1 : 2
}

export interface ImportingEditor {
  importTarget(): ImportTarget
  /** The service's frames; `gif` when they came from a GIF file sent as it was. */
  takeImport(picture: ImportedPicture, gif: boolean): void
}

function croppedName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : 'picture'}.png`
}

/** The whole import; every failure closes the indicator and is told to the user. */
export async function importPicture(editor: ImportingEditor): Promise<void> {
  // Asked before anything waits: a browser opens its file chooser only during the tap.
  const chosen = await pictureChooser.choose()
  if (!chosen) return
  const target = editor.importTarget()
  const gif = isGifName(chosen.name)
  let file = chosen.file
  let name = chosen.name
  if (!gif) {
    const cropped = await cropper.crop(chosen.file, cropFrameFor(target))
    if (!cropped) return
    file = cropped
    name = croppedName(chosen.name)
  }
  ui.showLoading(t(FETCHING), { mask: true })
  const upload = await uploadPicture(file, name, gif ? undefined : lensQuery(target))
  ui.hideLoading()
  if (!upload.ok) {
    ui.toast(t(IMPORT_FAILED[upload.reason]), { duration: 2500 })
    return
  }
  editor.takeImport(upload.picture, gif)
}
