// Names that the store keeps in records: the apps of app management (`items`), the entries of
// the play order (`name`) and the play order's "continuous" duration (`time`). Earlier
// versions stored them in Chinese, and the app still finds apps and entries by them, so they
// stay as they are; these are identities, not texts. What a user reads for each comes from
// the catalogue of the language in use.
import { t, type TextKey } from './index'

export const STORED_NAMES = {
  clock: '电子时钟',
  weather: '天气温度',
  calendar: '日历日期',
  alarm: '闹铃提醒',
  bilibili: 'B站',
  douyin: '抖音',
  weibo: '微博',
  animations: '自定义动画',
} as const

/** The stored duration of an entry the panel shows until the next is chosen by hand. */
export const CONTINUOUS_TIME = '持续'

const NAME_TEXTS: Record<string, TextKey> = {
  [STORED_NAMES.clock]: 'functions.clock',
  [STORED_NAMES.weather]: 'functions.weather',
  [STORED_NAMES.calendar]: 'functions.calendar',
  [STORED_NAMES.alarm]: 'functions.alarm',
  [STORED_NAMES.bilibili]: 'functions.bilibili',
  [STORED_NAMES.douyin]: 'functions.douyin',
  [STORED_NAMES.weibo]: 'functions.weibo',
  [STORED_NAMES.animations]: 'functions.animations',
}

/** What a user reads for a stored name; a name of no known function is shown as stored. */
export function storedNameText(name: string): string {
  const key = NAME_TEXTS[name]
  return key ? t(key) : name
}

/** What a user reads for a stored duration ("10 s", or the continuous one). */
export function durationText(time: string): string {
  return time === CONTINUOUS_TIME ? t('playOrder.continuous') : time
}
