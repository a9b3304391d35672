// The Mine tab's profile line: the avatar the user taps through, and the name they may give
// themselves. The account's e-mail stays in `usermid` untouched, since the lists of the
// user's own works are asked for by it; an edited name is kept apart, under `displayName`,
// for the account it was given on.
import { deleteStorage, getStorage, hasStorage, setStorage } from '@/common/storage'
import { looseEqual } from '@/common/loose'
import type { TextKey } from '@/texts'

export const AVATAR_COUNT = 12

export interface Profile {
  /** the account's e-mail, as the login stored it */
  email: string
  uuid: string
  /** what the name field shows */
  name: string
}

function identity(): { email: string; uuid: string } {
  const user: unknown = getStorage('usermid')
  if (typeof user !== 'object' || user === null) return { email: '', uuid: '' }
  const { userName, uuid } = user as { userName?: unknown; uuid?: unknown }
  return {
    email: typeof userName === 'string' ? userName : '',
    uuid: typeof uuid === 'string' || typeof uuid === 'number' ? String(uuid) : '',
  }
}

/** The name given on this account, if any. */
function givenName(uuid: string): string | null {
  const stored: unknown = getStorage('displayName')
  if (typeof stored !== 'object' || stored === null || uuid === '') return null
  const { uuid: owner, name } = stored as { uuid?: unknown; name?: unknown }
  return looseEqual(owner, uuid) && typeof name === 'string' && name !== '' ? name : null
}

export function readProfile(): Profile {
  const { email, uuid } = identity()
  return { email, uuid, name: givenName(uuid) ?? email }
}

/** Every change of the name field is kept at once. */
export function storeName(name: string): void {
  const { uuid } = identity()
  if (uuid === '') return
  setStorage('displayName', { uuid, name })
}

/** Leaving the field: an emptied name gives the field back the e-mail. */
export function settleName(name: string): string {
  if (name.trim() !== '') return name
  if (hasStorage('displayName')) void deleteStorage('displayName')
  return identity().email
}

export const NAME_SAVED_TOAST = 'mine.nameSaved' satisfies TextKey
export const NAME_CLEARED_TOAST = 'mine.nameCleared' satisfies TextKey

/**
 * What leaving the name field tells the user, so an edit is seen to be kept: the new name,
 * or that an emptied name gave way to the e-mail; nothing when the name stayed as it was.
 */
export function nameChangeToast(before: string, typed: string, email: string): TextKey | null {
  if (typed.trim() === '') return before === email ? null : NAME_CLEARED_TOAST
  return typed === before ? null : NAME_SAVED_TOAST
}

/** 1 … 12, then 1 again. */
export function nextAvatar(current: number): number {
  return (current % AVATAR_COUNT) + 1
}

const AVATARS = import.meta.glob<string>('../../static/toxiang/z*.png', { eager: true, import: 'default' })

/** The picture of avatar `n`: static/toxiang/z1.png … z12.png. */
export function avatarPicture(n: number): string {
  return AVATARS[`../../static/toxiang/z${n}.png`] ?? ''
}
