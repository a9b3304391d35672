// The editor's questions, all asked in the confirmation dialog under the title "提示".
import type { TipsRecord } from '@/components/dialog-records'

export type Question = 'lens-exit' | 'clear' | 'switch' | 'leave' | 'elsewhere'

export const QUESTIONS: Readonly<Record<Question, { content: string; left: string; right: string }>> = {
  'lens-exit': { content: '动态帧获取中，是否退出编辑，切换到其他画帧页', left: '取消', right: '确定' },
  clear: { content: '是否清空画布', left: '取消', right: '确定' },
  switch: { content: '切换画板规格后，原画布数据会被清除，是否继续', left: '放弃', right: '保存' },
  leave: { content: '当前作画未保存是否退出？', left: '退出', right: '保存' },
  elsewhere: { content: '这幅画已在其他页面打开，是否在此页面编辑？', left: '取消', right: '在此编辑' },
}

export function closedTips(): TipsRecord {
  return { bti: '提示', content: '', lett: '', rieoo: '', kaigl: false }
}

/** Fills the dialog's record for `question` and opens it. */
export function ask(tips: TipsRecord, question: Question): void {
  const { content, left, right } = QUESTIONS[question]
  Object.assign(tips, { bti: '提示', content, lett: left, rieoo: right, kaigl: true })
}
