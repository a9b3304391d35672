// The follower counters: Bilibili, Douyin and Weibo. Selecting one sends its
// command (with the bound account, or the placeholder) and draws the count a second later;
// binding goes through the service. Replies obey the stale-reply guard: one that arrives
// after another selection neither draws nor sends.
import { bilibiliCounter, douyinCounter, weiboCounter } from '@/common/ble/frames'
import { api, isSuccess } from '@/common/request'
import { failureText } from '@/common/request/failure'
import { getStorage, setStorage } from '@/common/storage'
import { ui } from '@/common/platform/ui'
import { openWebAddress } from '@/common/platform/web-view'
import type { SlotRecord } from '@/common/types'
import { indexOf, type CounterName } from '@/common/display-functions'
import { isSelected, type HubContext } from '../context'
import { counterDescriptor, countText } from '../descriptors'
import { t, type TextKey } from '@/texts'

export const COUNTER_REDRAW_MS = 1_000
export const DOUYIN_FORMAT_TOAST = 'counters.douyinFormat' satisfies TextKey
export const WEIBO_UNBOUND_TOAST = 'counters.weiboUnbound' satisfies TextKey
/** After the cause of a failed unbind: the account stays bound. */
export const WEIBO_NOT_UNBOUND = 'counters.weiboNotUnbound' satisfies TextKey
export const AUTH_ADDRESS_TOAST = 'counters.authAddress' satisfies TextKey
export const BILIBILI_ID_TOAST = 'counters.bilibiliIdDigits' satisfies TextKey
export const BILIBILI_REFUSED_TOAST = 'counters.bilibiliRefused' satisfies TextKey
export const BILIBILI_BOUND_TOAST = 'counters.bilibiliBound' satisfies TextKey
export const BILIBILI_NO_ANSWER_TOAST = 'counters.bilibiliNoAnswer' satisfies TextKey
export const WEIBO_BOUND_TOAST = 'counters.weiboBound' satisfies TextKey
export const WEIBO_NOT_BOUND_TOAST = 'counters.weiboNotBound' satisfies TextKey
/** Douyin identifiers are longer than this. */
export const DOUYIN_MIN_LENGTH = 41

/** A Bilibili user id is a number: what is typed keeps its digits only. */
export function bilibiliIdText(typed: string): string {
  return typed.replace(/\D/g, '')
}

const BILIBILI_ID = /^\d+$/

/** "0" or the empty text: no account bound. */
export function isBound(id: string): boolean {
  return id !== '' && id !== '0'
}

function storeBindings(context: HubContext): void {
  setStorage('bid', { ...context.state.counters })
}

export function refreshCounter(context: HubContext, counter: CounterName, turn: number): void {
  const { state } = context
  const redrawSoon = () => context.later(COUNTER_REDRAW_MS, turn, () => context.redraw(counter))
  if (counter === 'bilibili') {
    if (isBound(state.counters.bid)) return void bindBilibili(context, turn)
    state.counts.bilibili = '00'
    context.send(() => bilibiliCounter(state.colp, state.colps, null))
    redrawSoon()
  } else if (counter === 'douyin') {
    if (isBound(state.counters.bid2)) return void bindDouyin(context, turn)
    state.counts.douyin = '00'
    context.send(() => douyinCounter(state.colp, state.colps, null))
    redrawSoon()
  } else {
    context.send(() => weiboCounter(state.colp, state.colps, null))
    redrawSoon()
  }
}

/**
 * Binds the typed Bilibili id at the service, then shows the account's count. The service
 * holds one account per user, so the old one is unbound first; should the service refuse the
 * new one, the user is told and the account bound before is bound again. A bind the user asked
 * for (`told`, the bind button) also says when it worked, or that no answer came; the bind
 * that a selection repeats for the account bound before says nothing of either.
 */
export async function bindBilibili(context: HubContext, turn: number, told = false): Promise<void> {
  const { state } = context
  const uid = state.counters.bid
  if (!BILIBILI_ID.test(uid)) {
    ui.toast(t(BILIBILI_ID_TOAST))
    return
  }
  const before = getStorage('bid')?.bid
  const previous = typeof before === 'string' && BILIBILI_ID.test(before) && isBound(before) ? before : null
  storeBindings(context)
  const user = getStorage('usermid')
  if (!user || (typeof user.uuid !== 'string' && typeof user.uuid !== 'number')) return
  const noAnswer = () => {
    if (told) ui.toast(t(BILIBILI_NO_ANSWER_TOAST))
  }
  const unbound = await api.bilibiliUnbind()
  if (!unbound.ok) return unbound.reason === 'transport' ? noAnswer() : undefined
  const bound = await api.bilibiliBind(uid)
  if (!bound.ok && bound.reason === 'transport') return noAnswer()
  if (!bound.ok || !isSuccess(bound.envelope)) {
    ui.toast(t(BILIBILI_REFUSED_TOAST))
    if (previous === null || previous === uid) return
    await api.bilibiliBind(previous)
    state.counters.bid = previous
    storeBindings(context)
    return
  }
  await showBilibiliCount(context, turn, user.uuid, uid)
  // Said last, so that it is not replaced at once by the link's word on the count's frame.
  if (told) ui.toast(t(BILIBILI_BOUND_TOAST))
}

async function showBilibiliCount(context: HubContext, turn: number, user: string | number, uid: string) {
  const { state, guard } = context
  const info = await api.bilibiliInfo(user)
  if (!info.ok || !guard.isCurrent(turn)) return
  if (!info.data.known) {
    context.later(COUNTER_REDRAW_MS, turn, () => context.redraw('bilibili', '00'))
    return
  }
  const count = info.data.count
  context.send(() => bilibiliCounter(state.colp, state.colps, uid))
  context.later(COUNTER_REDRAW_MS, turn, () => context.redraw('bilibili', count))
}

/** Douyin identifiers are long; a short one is a typing mistake and is not sent. */
export function bindDouyin(context: HubContext, turn: number): void {
  const { state } = context
  const id = state.counters.bid2
  storeBindings(context)
  if (id.length < DOUYIN_MIN_LENGTH) {
    ui.toast(t(DOUYIN_FORMAT_TOAST))
    return
  }
  context.send(() => douyinCounter(state.colp, state.colps, id))
  context.later(COUNTER_REDRAW_MS, turn, () => context.redraw('douyin'))
}

/**
 * Opens the consent page in the web view; when the user comes back from it, the counter is
 * selected again, so its row and count show what the consent changed, and the count's answer
 * says whether the account is now bound.
 */
export async function authoriseWeibo(context: HubContext): Promise<void> {
  storeBindings(context)
  const answer = await api.weiboAuth()
  if (!answer.ok) return
  const returned = () => {
    if (!isSelected(context.state, 'weibo')) return
    context.state.weiboConsentAsked = true
    context.select('weibo')
  }
  if (!(await openWebAddress(answer.data.authUrl, returned))) ui.toast(t(AUTH_ADDRESS_TOAST))
}

/** The account is taken off only when the service says it did so; otherwise the user hears why. */
export async function unbindWeibo(context: HubContext): Promise<void> {
  const answer = await api.weiboUnbind()
  if (!answer.ok) {
    ui.toast(failureText(answer, t(WEIBO_NOT_UNBOUND)))
    return
  }
  ui.toast(t(WEIBO_UNBOUND_TOAST))
  context.state.weiboAccount = ''
  if (isSelected(context.state, 'weibo')) context.select('weibo')
}

/** The counter's part of a redraw: the count known so far at once, a fresher one when it comes. */
export function redrawCounter(
  context: HubContext,
  counter: CounterName,
  slot: SlotRecord | undefined,
  count: unknown,
  turn: number,
): void {
  const { state, guard } = context
  const current = () => guard.isCurrent(turn) && isSelected(state, counter)
  const drawCount = (value: unknown) => {
    state.counts[counter] = countText(value)
    const stored = context.slot(indexOf(counter))
    context.draw(counterDescriptor(counter, stored ?? slot, state.counts[counter], context.look()))
  }
  // Without a fresh count (a colour or picture changed) the count known so far stays.
  if (counter === 'bilibili') return drawCount(count === undefined ? state.counts.bilibili : count)
  drawCount(state.counts[counter])
  if (counter === 'douyin') void douyinCount(context, current, drawCount)
  else void weiboCount(context, current, drawCount)
}

async function douyinCount(context: HubContext, current: () => boolean, drawCount: (value: unknown) => void) {
  const configured = await api.getDouyinConfig()
  if (!configured.ok || !current()) return
  context.state.counters.bid2 = configured.data
  const answer = await api.getDouyinCount(configured.data)
  if (!answer.ok || !current()) return
  drawCount(answer.data.known ? answer.data.count : '00')
}

async function weiboCount(context: HubContext, current: () => boolean, drawCount: (value: unknown) => void) {
  const { state } = context
  const answer = await api.weiboStats()
  // Back from the consent page, the first answer tells whether the account is bound now.
  const afterConsent = state.weiboConsentAsked
  state.weiboConsentAsked = false
  // Without an envelope (no answer, or an error page) nothing is known about the binding.
  if (!answer.ok && answer.envelope === null) return
  if (!current()) return
  if (!answer.ok) {
    state.weiboAccount = ''
    if (afterConsent) ui.toast(t(WEIBO_NOT_BOUND_TOAST))
    return drawCount('00')
  }
  if (afterConsent) ui.toast(t(WEIBO_BOUND_TOAST))
  const { weibo_uid: uid, followers_count: followers } = answer.data
  state.weiboAccount = String(uid)
  context.send(() => weiboCounter(state.colp, state.colps, uid))
  drawCount(followers)
}

/** What the counters' rows call. */
export function counterOperations(context: HubContext) {
  return {
    // The bind button: it says whether the bind worked.
    bindBilibili: () => bindBilibili(context, context.guard.turn(), true),
    bindDouyin: () => bindDouyin(context, context.guard.turn()),
    authoriseWeibo: () => authoriseWeibo(context),
    unbindWeibo: () => unbindWeibo(context),
  }
}
