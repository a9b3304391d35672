// The UI port over Ionic's overlay controllers. One loading indicator at a time: a second
// showLoading replaces the text of the first, and hideLoading is harmless when none shows.
// The controllers are not needed to show the first page, so they load on first use, and
// not before the first page has been drawn.
import { t } from '@/texts'
import { whenIdle } from './first-use'
import { firstScreenDrawn } from './first-screen'
import type { ChooseOptions, ConfirmOptions, LoadingOptions, ToastOptions, UiPort } from './ui'

type Overlays = typeof import('./ionic-overlays')
type Loading = Awaited<ReturnType<Overlays['loadingController']['create']>>

let overlays: Promise<Overlays> | null = null
const loadOverlays = () => (overlays ??= firstScreenDrawn.then(() => import('./ionic-overlays')))

/** Where a toast goes: a side of the screen, and the element it keeps clear of. */
interface ToastPlace {
  position: 'top' | 'bottom'
  positionAnchor?: HTMLElement
}

function shownElement(selector: string): HTMLElement | undefined {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (element) => element.getClientRects().length > 0 && element.closest('.ion-page-hidden') === null,
  )
  return found[found.length - 1]
}

/**
 * A toast covers no control: on a landscape page it shows at the top, under the page's own
 * top bar; on an upright page at the bottom, above the tab bar where one shows. Its taps go
 * through to the page (theme.css), so even where it lies over something, nothing is blocked.
 */
function toastPlace(): ToastPlace {
  const landscape = document.querySelector('ion-app')?.classList.contains('tilora-frame--landscape')
  if (landscape) {
    const page = shownElement('.ion-page[data-page]')
    const bar = page?.querySelector<HTMLElement>('header') ?? undefined
    return { position: 'top', positionAnchor: bar }
  }
  return { position: 'bottom', positionAnchor: shownElement('.tilora-tab-bar') }
}

export class IonicUi implements UiPort {
  private loading: Promise<Loading | null> | null = null
  /** settles when every indicator asked to go has gone */
  private gone: Promise<void> = Promise.resolve()
  /** counts the hides, so an indicator hidden before it could show is never shown */
  private hides = 0

  /** Loads the controllers while the app is idle, so the first overlay shows without a wait. */
  preload(): void {
    whenIdle(() => void loadOverlays())
  }

  toast(text: string, options: ToastOptions = {}): void {
    void (async () => {
      const { checkmarkCircleOutline, closeCircleOutline, toastController } = await loadOverlays()
      const icon =
        options.icon === 'success'
          ? checkmarkCircleOutline
          : options.icon === 'error'
            ? closeCircleOutline
            : undefined
      await toastController.dismiss().catch(() => undefined)
      const toast = await toastController.create({
        message: text,
        duration: options.duration ?? 1500,
        ...toastPlace(),
        icon,
        cssClass: 'tilora-toast',
      })
      await toast.present()
    })()
  }

  showLoading(text: string, options: LoadingOptions = {}): void {
    const previous = this.loading
    const leaving = this.gone
    const hides = this.hides
    this.loading = (async () => {
      const old = await previous
      if (old) {
        old.message = text
        return old
      }
      const { loadingController } = await loadOverlays()
      // Ionic shows the page to screen readers again only when the last overlay leaves: an
      // indicator presented while the previous one is still leaving would keep the whole
      // page hidden from them (and from role queries) after both have gone.
      await leaving
      // Hidden again while the previous one was leaving: nothing to show any more.
      if (this.hides !== hides) return null
      const loading = await loadingController.create({
        message: text,
        // Without a mask the indicator must not block the page below it.
        showBackdrop: options.mask === true,
        backdropDismiss: false,
        cssClass: options.mask ? 'tilora-loading' : 'tilora-loading tilora-loading--passthrough',
      })
      await loading.present()
      return loading
    })()
  }

  hideLoading(): void {
    const pending = this.loading
    this.loading = null
    this.hides++
    if (!pending) return
    const leaving = pending
      .then((loading) => loading?.dismiss())
      .then(
        () => undefined,
        () => undefined,
      )
    this.gone = Promise.all([this.gone, leaving]).then(() => undefined)
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const buttons = []
    if (options.showCancel !== false)
      buttons.push({ text: options.cancelText ?? t('common.cancel'), role: 'cancel' })
    buttons.push({ text: options.confirmText ?? t('common.confirm'), role: 'confirm' })
    const { alertController } = await loadOverlays()
    const alert = await alertController.create({
      header: options.title,
      message: options.content,
      buttons,
      backdropDismiss: options.dismissOnBackdrop ?? false,
      cssClass: 'tilora-alert',
      // The title names the dialog; a question without one is a "提示", as the app calls it.
      htmlAttributes: options.title ? undefined : { 'aria-label': t('common.hint') },
    })
    await alert.present()
    const { role } = await alert.onDidDismiss()
    return role === 'confirm'
  }

  async choose(options: ChooseOptions): Promise<number | null> {
    const { actionSheetController } = await loadOverlays()
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: [
        ...options.entries.map((text, index) => ({ text, data: index })),
        { text: t('common.cancel'), role: 'cancel' },
      ],
      cssClass: 'tilora-sheet',
    })
    await sheet.present()
    const { data, role } = await sheet.onDidDismiss<number>()
    return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? null : data
  }
}
