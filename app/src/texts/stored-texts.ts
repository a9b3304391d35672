// What a user reads for the names kept in stored records (./stored-values): the text of the
// language in use for each known name.
import { t, type TextKey } from './index'
import { CONTINUOUS_TIME, STORED_NAMES } from './stored-values'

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
  return time === CONTINUOUS_TIME ? t('functions.continuous') : time
}
