// The app's colour-picker port: mounts the dialog inside the app's frame for one question
// and takes it away again when it is answered. Only one question is open at a time; asking
// again while one is open cancels the first. The dialog (and the picker elements it draws)
// loads with the first question, not with the app.
import { createApp, type App, type Component } from 'vue'
import { i18n } from '@/texts'
import type { ColourPickerPort, PickedColour } from '@/common/platform/colour-picker'
import { tallDialogRpx } from './frame'

let dialog: Promise<Component> | null = null
const loadDialog = () => (dialog ??= import('@/components/colour-picker.vue').then((m) => m.default))

interface OpenQuestion {
  app: App | null
  host: HTMLElement
  answer: (colour: PickedColour | null) => void
}

export class DialogColourPicker implements ColourPickerPort {
  private open: OpenQuestion | null = null

  pick(start: PickedColour): Promise<PickedColour | null> {
    this.close(null)
    return new Promise((resolve) => {
      const host = document.createElement('div')
      const frame = document.querySelector<HTMLElement>('ion-app')
      if (frame) {
        host.style.setProperty(
          '--dialog-rpx',
          `${tallDialogRpx({ width: frame.offsetWidth, height: frame.offsetHeight })}px`,
        )
      }
      ;(frame ?? document.body).appendChild(host)
      const question: OpenQuestion = { app: null, host, answer: resolve }
      this.open = question
      loadDialog().then(
        (ColourPicker) => {
          if (this.open !== question) return // answered or replaced while loading
          question.app = createApp(ColourPicker, {
            start,
            onConfirm: (colour: PickedColour) => this.close(colour),
            onCancel: () => this.close(null),
          }).use(i18n)
          question.app.mount(host)
        },
        (error: unknown) => {
          dialog = null
          console.error('colour picker: could not load the dialog', error)
          if (this.open === question) this.close(null)
        },
      )
    })
  }

  private close(colour: PickedColour | null): void {
    const open = this.open
    if (!open) return
    this.open = null
    open.app?.unmount()
    open.host.remove()
    open.answer(colour)
  }
}
