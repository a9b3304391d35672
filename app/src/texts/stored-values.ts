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

/** The alarm's stored repeat days, Monday first, and the summary of the days that are on. */
export const STORED_REPEAT_DAYS = [
  '每周一',
  '每周二',
  '每周三',
  '每周四',
  '每周五',
  '每周六',
  '每周日',
] as const
export const STORED_SHORT_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
export const STORED_REPEAT_SUMMARIES = { everyDay: '每天', workdays: '工作日', weekend: '节假日' } as const

/** The weather's city until the phone's position or a choice names another. */
export const DEFAULT_CITY = '深圳市'

/** The stored duration of an entry the panel shows until the next is chosen by hand. */
export const CONTINUOUS_TIME = '持续'
