// Names that the store keeps in records: the apps of app management (`items`), the entries of
// the play order (`name`), the play order's "continuous" duration (`time`) and the weekday of
// the calendar (`week`, which the previews also take). Earlier versions stored them in
// Chinese, and the app still finds apps, entries and days by them, so they stay as they are;
// these are identities, not texts. What a user reads for each comes from the catalogue of the
// language in use.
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

/** The calendar's stored weekdays, Monday first. */
export const STORED_WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天'] as const

/** The stored duration of an entry the panel shows until the next is chosen by hand. */
export const CONTINUOUS_TIME = '持续'
