// The platforms' picture choosers (see picture-chooser.ts): the album or the camera on phones,
// a file input in a browser.
import { Capacitor } from '@capacitor/core'
import { ui } from './ui'
import type { ChosenPicture, PictureChooserPort } from './picture-chooser'
import { t, type TextKey } from '@/texts'

export const SOURCE_TITLE = 'common.choosePicture' satisfies TextKey
export const SOURCES = ['common.fromAlbum', 'common.takePhoto'] as const satisfies readonly TextKey[]

/** The last part of a path or address, without a query. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? ''
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1))
}

/** A picture's name: the file's own, with the format as its extension when it has none. */
export function pictureName(path: string | undefined, format: string | undefined): string {
  const base = path ? lastSegment(path) : ''
  const extension = (format ?? '').toLowerCase().replace(/^jpg$/, 'jpeg')
  if (base.includes('.')) return base
  return `${base || 'picture'}.${extension || 'jpeg'}`
}

/** Phones: the album or the camera through the Camera plugin, after asking which. */
export class CameraChooser implements PictureChooserPort {
  async choose(): Promise<ChosenPicture | null> {
    const source = await ui.choose({ title: t(SOURCE_TITLE), entries: SOURCES.map((source) => t(source)) })
    if (source === null) return null
    try {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
      const media =
        source === 0
          ? (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, includeMetadata: true }))
              .results[0]
          : await Camera.takePhoto({ includeMetadata: true })
      const address = media?.webPath ?? (media?.uri ? Capacitor.convertFileSrc(media.uri) : undefined)
      if (!media || !address) return null
      const file = await (await fetch(address)).blob()
      return { file, name: pictureName(media.uri ?? address, media.metadata?.format) }
    } catch (error) {
      // The user closing the album or the camera lands here too.
      console.warn('pictures: no picture', error)
      return null
    }
  }
}

/** Browsers: a file input for one picture (a phone's browser offers its camera there itself). */
export class FileInputChooser implements PictureChooserPort {
  choose(): Promise<ChosenPicture | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      let settled = false
      const settle = (picture: ChosenPicture | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(picture)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        settle(file ? { file, name: file.name } : null)
      })
      input.addEventListener('cancel', () => settle(null))
      document.body.appendChild(input)
      input.click()
    })
  }
}

export function platformPictureChooser(): PictureChooserPort {
  return Capacitor.isNativePlatform() ? new CameraChooser() : new FileInputChooser()
}
