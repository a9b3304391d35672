// Page lifecycle hooks. A page of the stack is created once and then shown again and again:
// when it is first shown, when it is uncovered by closing the page above it, and when its
// tab is selected again.
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'

/** Runs each time the page is shown, including the first time. */
export function onPageShow(hook: () => void): void {
  onIonViewWillEnter(hook)
}

/** Runs each time the page stops showing (covered, tab switched, or closed). */
export function onPageHide(hook: () => void): void {
  onIonViewDidLeave(hook)
}
