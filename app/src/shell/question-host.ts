// Asks the UI port's questions (`ui.confirm`) in the app's own dialog card, mounted at the
// app's root over everything, the tab bar included, and taken away once answered. A second
// question while one is open answers the first with no.
import { createApp, type App } from 'vue'
import type { ConfirmOptions } from '@/common/platform/ui'
import QuestionDialog from '@/components/question-dialog.vue'
import { i18n } from '@/texts'

interface OpenQuestion {
  app: App
  host: HTMLElement
  answer: (yes: boolean) => void
}

let open: OpenQuestion | null = null

function close(yes: boolean): void {
  const question = open
  if (!question) return
  open = null
  question.app.unmount()
  question.host.remove()
  question.answer(yes)
}

export function askQuestion(options: ConfirmOptions): Promise<boolean> {
  close(false)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('ion-app') ?? document.body).appendChild(host)
    const app = createApp(QuestionDialog, { ...options, onAnswer: (yes: boolean) => close(yes) }).use(i18n)
    open = { app, host, answer: resolve }
    app.mount(host)
  })
}
