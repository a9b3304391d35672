// The studio's drawings on this phone by the account that drew them: the one in the studio's
// keys names its account, and those of accounts not logged in are kept under their uuid
// ("userData@42", …). An account removed from the service takes its drawings with it.
import { getStorage, removeStorage } from '.'
import { DRAWING_KEYS } from './keys'

/** Removes every drawing of `account` from the phone: the one in the studio, and the one kept aside. */
export function forgetDrawingsOf(account: string | number): void {
  for (const key of DRAWING_KEYS) removeStorage(`${key}@${account}`)
  const owner = getStorage('studioDrawing')?.account
  if (owner !== undefined && String(owner) === String(account))
    for (const key of DRAWING_KEYS) removeStorage(key)
}
