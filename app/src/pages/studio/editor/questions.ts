// The editor's questions, all asked in the confirmation dialog under the title "提示", and
// the name dialog of a save. The dialogs close themselves by writing into their records
// (the shared dialogs' way); everything else about them changes here.
import { reactive } from 'vue'
import type { NameRecord, TipsRecord } from '@/components/dialog-records'

export type Question = 'lens-exit' | 'clear' | 'switch' | 'leave' | 'elsewhere'

/** `tone` 'danger': the right button throws the drawing away, and says so in the warning red. */
export const QUESTIONS: Readonly<
  Record<Question, { content: string; left: string; right: string; tone?: 'danger' }>
> = {
  'lens-exit': { content: '动态帧获取中，是否退出编辑，切换到其他画帧页', left: '取消', right: '确定' },
  clear: { content: '是否清空画布', left: '取消', right: '确定', tone: 'danger' },
  switch: { content: '切换画板规格后，原画布数据会被清除，是否继续', left: '放弃', right: '保存' },
  leave: { content: '当前作画未保存是否退出？', left: '退出', right: '保存' },
  elsewhere: { content: '这幅画已在其他页面打开，是否在此页面编辑？', left: '取消', right: '在此编辑' },
}

export function closedTips(): TipsRecord {
  return { bti: '提示', content: '', lett: '', rieoo: '', kaigl: false }
}

/** Fills the dialog's record for `question` and opens it. */
export function ask(tips: TipsRecord, question: Question): void {
  const { content, left, right, tone } = QUESTIONS[question]
  Object.assign(tips, { bti: '提示', content, lett: left, rieoo: right, kaigl: true, tone })
}

export interface DialogState {
  /** the question asked last: it decides what the dialog's buttons do */
  question: Question | null
  tips: TipsRecord
  nameDialog: NameRecord
  /** rises each time the editor opens, so the name dialog starts again with its name */
  opening: number
}

export class Dialogs {
  readonly state: DialogState = reactive({
    question: null,
    tips: closedTips(),
    nameDialog: { bti: '提示', lett: '取消', rieoo: '保存', kaigl: false, name: '' },
    opening: 0,
  })

  ask(question: Question): void {
    this.state.question = question
    ask(this.state.tips, question)
  }

  openNameDialog(): void {
    this.state.nameDialog.kaigl = true
  }

  /** The editor opened (again) with `name` proposed for its save. */
  opened(name: string): void {
    this.state.question = null
    Object.assign(this.state.tips, closedTips())
    this.state.nameDialog.kaigl = false
    this.state.nameDialog.name = name
    this.state.opening += 1
  }

  /** The drawing was saved under `name`: the next save proposes it. */
  named(name: string): void {
    this.state.nameDialog.name = name
  }
}
