// The UI port over Ionic's overlay controllers. One loading indicator at a time: a second
// showLoading replaces the text of the first, and hideLoading is harmless when none shows.
// The controllers are not needed to show the first page, so they load on first use, and
// not before the first page has been drawn.
import { t } from '@/texts'
import { whenIdle } from './first-use'
import { firstScreenDrawn } from './first-screen'
import { toastInset, type Span, type ToastSide } from './toast-place'
import type { ChooseOptions, ConfirmOptions, LoadingOptions, ToastOptions, UiPort } from './ui'

type Overlays = typeof import('./ionic-overlays')
type Loading = Awaited<ReturnType<Overlays['loadingController']['create']>>

let overlays: Promise<Overlays> | null = null
const loadOverlays = () => (overlays ??= firstScreenDrawn.then(() => import('./ionic-overlays')))

function shown(elements: Iterable<HTMLElement>): HTMLElement[] {
  return [...elements].filter(
    (element) => element.getClientRects().length > 0 && element.closest('.ion-page-hidden') === null,
  )
}

/** A toast on a landscape page shows at the top (toast-place.ts), on an upright one at the bottom. */
function toastSide(): ToastSide {
  const landscape = document.querySelector('ion-app')?.classList.contains('tilora-frame--landscape')
  return landscape ? 'top' : 'bottom'
}

/** The parts of the screen's edge that a toast on `side` keeps clear of. */
function edgeParts(side: ToastSide): Span[] {
  const parts = shown(document.querySelectorAll<HTMLElement>(`[data-edge="${side}"]`))
  if (side === 'top') {
    const pages = shown(document.querySelectorAll<HTMLElement>('.ion-page[data-page]'))
    const title = pages[pages.length - 1]?.querySelector<HTMLElement>('header')
    if (title) parts.push(title)
  }
  return parts.map((part) => part.getBoundingClientRect())
}

/** Moves the toast's card in from its side, clear of the edge's bars and buttons. */
function placeToast(toast: HTMLElement, side: ToastSide): void {
  const frame = document.querySelector('ion-app')?.getBoundingClientRect() ?? {
    top: 0,
    bottom: window.innerHeight,
  }
  const inset = `${toastInset(frame, side, edgeParts(side))}px`
  if (toast.style.getPropertyValue('--tilora-toast-inset') !== inset)
    toast.style.setProperty('--tilora-toast-inset', inset)
}

/** Keeps the toast clear of the edge until it leaves, whatever changes under it. */
function keepToastPlaced(toast: HTMLElement, side: ToastSide): void {
  const follow = () => {
    if (!toast.isConnected) return
    placeToast(toast, side)
    requestAnimationFrame(follow)
  }
  requestAnimationFrame(follow)
}

export class IonicUi implements UiPort {
  constructor(private readonly ask: (options: ConfirmOptions) => Promise<boolean>) {}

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
      const side = toastSide()
      const toast = await toastController.create({
        message: text,
        duration: options.duration ?? 1500,
        position: side,
        icon,
        cssClass: ['tilora-toast', `tilora-toast--${side}`],
      })
      placeToast(toast, side)
      keepToastPlaced(toast, side)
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

  /** Questions are asked in the app's own dialog card, which the shell hands over (`ask`). */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    return this.ask(options)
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
