// The function tab's first load: without a login token the login page takes its place; with
// one, device information left from an earlier run is forgotten until the panel reports. A
// panel linked already (reconnected by itself before the tab was first shown) has reported.
import { linkReady } from '@/common/ble/link'
import { readStorage, setStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'

export const LOGIN_PAGE = 'pages/Login/index'

/** Resolves true when the user is logged in and the hub stays. */
export async function hubFirstLoad(): Promise<boolean> {
  try {
    await readStorage('token')
  } catch {
    await navigation.replace(LOGIN_PAGE)
    return false
  }
  if (!linkReady()) setStorage('equipment', '')
  return true
}
