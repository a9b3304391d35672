// The app's colour-picker port: mounts the dialog inside the app's frame for one question
// and takes it away again when it is answered. Only one question is open at a time; asking
// again while one is open cancels the first.
import { createApp, type App } from 'vue'
import type { ColourPickerPort, PickedColour } from '@/common/platform/colour-picker'
import ColourPicker from '@/components/colour-picker.vue'
import { dialogRpx } from './frame'

export class DialogColourPicker implements ColourPickerPort {
  private open: { app: App; host: HTMLElement; answer: (colour: PickedColour | null) => void } | null = null

  pick(start: PickedColour): Promise<PickedColour | null> {
    this.close(null)
    return new Promise((resolve) => {
      const host = document.createElement('div')
      const frame = document.querySelector<HTMLElement>('ion-app')
      if (frame) {
        host.style.setProperty(
          '--rpx',
          `${dialogRpx({ width: frame.offsetWidth, height: frame.offsetHeight })}px`,
        )
      }
      ;(frame ?? document.body).appendChild(host)
      const app = createApp(ColourPicker, {
        start,
        onConfirm: (colour: PickedColour) => this.close(colour),
        onCancel: () => this.close(null),
      })
      this.open = { app, host, answer: resolve }
      app.mount(host)
    })
  }

  private close(colour: PickedColour | null): void {
    const open = this.open
    if (!open) return
    this.open = null
    open.app.unmount()
    open.host.remove()
    open.answer(colour)
  }
}
