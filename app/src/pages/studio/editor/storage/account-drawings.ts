// A drawing belongs to the account that drew it. The studio's keys hold the drawing of one
// account at a time, tagged with it; when another account opens the studio on the same
// phone, the drawing there is kept under its account's uuid ("userData@42", …) and that
// account's own kept drawing, if any, comes back. So another account never sees, sends or
// overwrites it, and nothing is thrown away at a logout: the first account finds its unsaved
// drawing, and its unanswered save, when it logs in again.
import { getStorage, hasStorage, removeStorage, setStorage } from '@/common/storage'
import { DRAWING_KEYS, type DrawingKey, type StorageKeys } from '@/common/storage/keys'
import { ownsStudio } from '@/common/platform/studio-lock'
import { readDrawing, storeDrawing } from './drawing-session'

export type Account = string | number

/** The account logged in (its uuid), or null when nobody is. */
export function loggedInAccount(): Account | null {
  if (!getStorage('token')) return null
  const uuid = getStorage('usermid')?.uuid
  return typeof uuid === 'number' || (typeof uuid === 'string' && uuid !== '') ? uuid : null
}

const keptKey = (key: DrawingKey, account: Account) => `${key}@${account}` as const

// The record of what the drawing is (with its account) is kept last and comes back first:
// while it names its account, a later start finishes a move cut short.
const KEPT_ORDER: readonly DrawingKey[] = [
  ...DRAWING_KEYS.filter((key) => key !== 'studioDrawing'),
  'studioDrawing',
]
const BACK_ORDER: readonly DrawingKey[] = [...KEPT_ORDER].reverse()

function move(from: keyof StorageKeys, to: keyof StorageKeys): void {
  const value = getStorage(from)
  if (value === null) return
  setStorage(to, value as never)
  removeStorage(from)
}

const same = (a: Account | undefined, b: Account) => a !== undefined && String(a) === String(b)

/** Whether the drawing in the studio's keys is another account's than the one logged in. */
export function drawnByAnother(account: Account | null = loggedInAccount()): boolean {
  const owner = readDrawing().account
  return account !== null && owner !== undefined && !same(owner, account)
}

/**
 * Makes the studio's keys the drawing of `account`: the drawing there of another account is
 * kept under that account, and this account's kept drawing comes back. A drawing with no
 * account yet (one of an earlier version, or just begun) becomes this account's, and a kept
 * one then stays kept rather than be mixed with it.
 */
export function claimDrawingFor(account: Account): void {
  if (!ownsStudio()) return
  const owner = readDrawing().account
  if (owner !== undefined && !same(owner, account)) {
    for (const key of KEPT_ORDER) move(key, keptKey(key, owner))
  }
  const empty = DRAWING_KEYS.every((key) => !hasStorage(key))
  if (empty || same(owner, account)) {
    for (const key of BACK_ORDER) if (!hasStorage(key)) move(keptKey(key, account), key)
  }
  if (!same(readDrawing().account, account)) storeDrawing({ account })
}
