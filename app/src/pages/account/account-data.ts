// What leaves the phone's store with a login: the token and the keys that belong to the
// account, and the link to the panel, which greeted the panel with that account's id (so the
// panel is not connected again by itself for the next one either).
import { schu } from '@/common/ble/link'
import { stopReconnecting } from '@/common/ble/panel-link'
import { forgetPanel } from '@/common/ble/remembered-panel'
import { deleteStorage, setStorage } from '@/common/storage'
import { ACCOUNT_KEYS } from '@/common/storage/keys'

/** Resolves false when the store refused to let the token go: the user is still logged in. */
export async function endLogin(): Promise<boolean> {
  try {
    await deleteStorage('token')
  } catch {
    return false
  }
  // A key the store fails to remove has been logged; the login itself is gone either way.
  await Promise.all(ACCOUNT_KEYS.map((key) => deleteStorage(key).catch(() => undefined)))
  // The link goes down in the background; a platform slow to close it does not hold up the
  // login page.
  forgetPanel()
  stopReconnecting()
  void schu()
  setStorage('equipment', '')
  return true
}
