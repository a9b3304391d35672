// Removes what has run out: expired verification codes and the guesses that no longer count,
// expired logins and Weibo consents, and GIF files no work refers to once their grace period
// is over (an editor makes its previews first and uploads the work after, so a fresh GIF is
// kept for that long). Runs at start and every ten minutes; of several instances sharing one
// database, one at a time does it.
import { deleteStaleCodes } from './accounts/codes.ts'
import type { AppContext } from './context.ts'
import { gifNamesIn } from './gif/store.ts'

export const housekeepingIntervalMs = 10 * 60_000

export interface HousekeepingReport {
  codes: number
  tokens: number
  consents: number
  gifs: number
  /** another instance was keeping house at the time */
  skipped?: true
}

export async function keepHouse(context: AppContext): Promise<HousekeepingReport> {
  const run = await context.locks.ifFree('housekeeping', () => removeRunOut(context))
  return run.ran ? run.value : { codes: 0, tokens: 0, consents: 0, gifs: 0, skipped: true }
}

async function removeRunOut({ db, gifs, now, config }: AppContext): Promise<HousekeepingReport> {
  const time = now()
  const codes = await deleteStaleCodes(db, time)
  const tokens = await db.deleteFrom('tokens').where('expires_at', '<=', time).executeTakeFirst()
  const consents = await db.deleteFrom('weibo_consents').where('expires_at', '<=', time).executeTakeFirst()
  const previews = await db.selectFrom('works').select(['data_preview_h', 'data_preview_s']).execute()
  const referenced = gifNamesIn(previews.flatMap((work) => [work.data_preview_h, work.data_preview_s]))
  const removedGifs = await gifs.collect(referenced, time - config.gifGraceMs)
  return {
    codes,
    tokens: Number(tokens.numDeletedRows),
    consents: Number(consents.numDeletedRows),
    gifs: removedGifs,
  }
}
