// The editor's questions, all asked in the confirmation dialog under the title "提示", and
// the name dialog of a save. The dialogs close themselves by writing into their records
// (the shared dialogs' way); everything else about them changes here.
import { reactive } from 'vue'
import type { NameRecord, TipsRecord } from '@/components/dialog-records'
import { t, type TextKey } from '@/texts'

export type Question = 'lens-exit' | 'clear' | 'switch' | 'leave' | 'elsewhere'

/** `tone` 'danger': the right button throws the drawing away, and says so in the warning red. */
export const QUESTIONS: Readonly<
  Record<Question, { content: TextKey; left: TextKey; right: TextKey; tone?: 'danger' }>
> = {
  'lens-exit': { content: 'studio.questions.lensExit', left: 'common.cancel', right: 'common.confirm' },
  clear: {
    content: 'studio.questions.clear',
    left: 'common.cancel',
    right: 'common.confirm',
    tone: 'danger',
  },
  switch: { content: 'studio.questions.switch', left: 'studio.discard', right: 'studio.saveShort' },
  leave: { content: 'studio.questions.leave', left: 'studio.leave', right: 'studio.saveShort' },
  elsewhere: { content: 'studio.questions.elsewhere', left: 'common.cancel', right: 'studio.editHere' },
}

export function closedTips(): TipsRecord {
  return { bti: t('common.hint'), content: '', lett: '', rieoo: '', kaigl: false }
}

/** Fills the dialog's record for `question` and opens it. */
export function ask(tips: TipsRecord, question: Question): void {
  const { content, left, right, tone } = QUESTIONS[question]
  Object.assign(tips, {
    bti: t('common.hint'),
    content: t(content),
    lett: t(left),
    rieoo: t(right),
    kaigl: true,
    tone,
  })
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
    nameDialog: {
      bti: t('common.hint'),
      lett: t('common.cancel'),
      rieoo: t('studio.saveShort'),
      kaigl: false,
      name: '',
    },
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
