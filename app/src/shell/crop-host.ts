// The app's crop port: mounts the crop dialog inside the app's frame for one picture and
// takes it away again when it is answered. Asking again while a dialog is open cancels the
// first. The dialog (and the cropping library) loads with the first picture, not with the app.
import { createApp, type App, type Component } from 'vue'
import { i18n } from '@/texts'
import type { CropFrame, CropPort } from '@/common/platform/crop'

let dialog: Promise<Component> | null = null
const loadDialog = () => (dialog ??= import('@/components/crop-dialog.vue').then((m) => m.default))

interface OpenQuestion {
  app: App | null
  host: HTMLElement
  answer: (picture: Blob | null) => void
}

export class DialogCropper implements CropPort {
  private open: OpenQuestion | null = null

  crop(picture: Blob, frame: CropFrame): Promise<Blob | null> {
    this.close(null)
    return new Promise((resolve) => {
      const host = document.createElement('div')
      const appFrame = document.querySelector<HTMLElement>('ion-app')
      if (appFrame?.classList.contains('tilora-frame--rotated')) {
        // A landscape page drawn turned on a phone held upright: the crop frame follows the
        // finger only on an upright dialog, so it is drawn over the whole screen, at the
        // size the landscape page's own controls have.
        host.style.setProperty('--rpx', `${Math.max(window.innerWidth, window.innerHeight) / 750}px`)
        document.body.appendChild(host)
      } else (appFrame ?? document.body).appendChild(host)
      const question: OpenQuestion = { app: null, host, answer: resolve }
      this.open = question
      loadDialog().then(
        (CropDialog) => {
          if (this.open !== question) return // answered or replaced while loading
          question.app = createApp(CropDialog, {
            picture,
            frame,
            onConfirm: (cropped: Blob) => this.close(cropped),
            onCancel: () => this.close(null),
          }).use(i18n)
          question.app.mount(host)
        },
        (error: unknown) => {
          dialog = null
          console.error('crop: could not load the dialog', error)
          if (this.open === question) this.close(null)
        },
      )
    })
  }

  private close(picture: Blob | null): void {
    const open = this.open
    if (!open) return
    this.open = null
    open.app?.unmount()
    open.host.remove()
    open.answer(picture)
  }
}
