// What is sent once the link is ready: the info request, so the panel reports its firmware,
// Wi-Fi state and serial number, and then the account the panel belongs to. The link is
// ready only once the panel's reports can arrive (the subscription is made), so the info
// request goes out at once rather than after a wait; the account follows after a pause, as
// related frames to the panel are spaced.
import { readStorage } from '../storage'
import { infoRequest, userId } from './frames'
import { dnahqu } from './link'

export const USER_ID_DELAY_MS = 800

/** Call on a successful connection; without a stored user only the info request goes out. */
export function sendAfterConnect(): void {
  dnahqu(infoRequest())
  readStorage('usermid').then(
    (user) => {
      setTimeout(() => {
        try {
          dnahqu(userId(user.uuid))
        } catch (error) {
          console.warn('ble: the stored user id cannot be sent to the panel', error)
        }
      }, USER_ID_DELAY_MS)
    },
    () => undefined,
  )
}
