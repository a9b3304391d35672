// The app's feedback surfaces: toasts, the loading indicator, confirmation questions and
// list choosers. Pages and common modules call these functions; which implementation runs
// behind them (Ionic in the app, a recorder in tests) is installed once at start-up.

export interface ToastOptions {
  /** milliseconds; 1500 when not given */
  duration?: number
  /** a success or failure glyph beside the text; none when not given */
  icon?: 'success' | 'error' | 'none'
}

export interface LoadingOptions {
  /** a transparent mask over the page that swallows taps while the indicator shows */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false hides the cancel button */
  showCancel?: boolean
  /** true lets a tap outside the dialog dismiss it (answered as cancel) */
  dismissOnBackdrop?: boolean
  /** 'danger': confirming throws something away, and the confirm button says so in red */
  tone?: 'danger'
}

export interface ChooseOptions {
  title?: string
  entries: string[]
}

export interface UiPort {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string, options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves true when the user confirms, false when they cancel or dismiss. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves with the chosen entry's index, or null when the chooser is dismissed. */
  choose(options: ChooseOptions): Promise<number | null>
}

export type UiCall =
  | { kind: 'toast'; text: string; options: ToastOptions }
  | { kind: 'showLoading'; text: string; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'choose'; options: ChooseOptions }

/** A test double that records every call and answers questions from a script. */
export class RecordingUi implements UiPort {
  readonly calls: UiCall[] = []
  confirmAnswers: boolean[] = []
  chooseAnswers: (number | null)[] = []

  toast(text: string, options: ToastOptions = {}): void {
    this.calls.push({ kind: 'toast', text, options })
  }
  showLoading(text: string, options: LoadingOptions = {}): void {
    this.calls.push({ kind: 'showLoading', text, options })
  }
  hideLoading(): void {
    this.calls.push({ kind: 'hideLoading' })
  }
  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.calls.push({ kind: 'confirm', options })
    return this.confirmAnswers.shift() ?? false
  }
  async choose(options: ChooseOptions): Promise<number | null> {
    this.calls.push({ kind: 'choose', options })
    return this.chooseAnswers.shift() ?? null
  }
  toasts(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'toast' ? [call.text] : []))
  }
}

let current: UiPort = new RecordingUi()

export function installUi(port: UiPort): void {
  current = port
}

export const ui: UiPort = {
  toast: (text, options) => current.toast(text, options),
  showLoading: (text, options) => current.showLoading(text, options),
  hideLoading: () => current.hideLoading(),
  confirm: (options) => current.confirm(options),
  choose: (options) => current.choose(options),
}
