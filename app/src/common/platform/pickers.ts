// The platform's pickers: a time of day, a calendar date, and a region of China (province,
// city and area with their administrative codes). Each answers null when dismissed.
import type { ChosenRegion } from '../storage/keys'

export interface PickedTime {
  hours: number
  minutes: number
}

export interface PickedDate {
  year: number
  month: number
  day: number
}

export interface PickerPort {
  pickTime(start: PickedTime): Promise<PickedTime | null>
  pickDate(start: PickedDate): Promise<PickedDate | null>
  pickRegion(start: ChosenRegion | null): Promise<ChosenRegion | null>
}

type Answer = PickedTime | PickedDate | ChosenRegion | null

/** A test double: records what each picker was opened with and answers from a script. */
export class RecordingPickers implements PickerPort {
  readonly opened: { kind: 'time' | 'date' | 'region'; start: unknown }[] = []
  answers: Answer[] = []
  private answer<T>(kind: 'time' | 'date' | 'region', start: unknown): Promise<T | null> {
    this.opened.push({ kind, start })
    return Promise.resolve((this.answers.shift() ?? null) as T | null)
  }
  pickTime(start: PickedTime) {
    return this.answer<PickedTime>('time', start)
  }
  pickDate(start: PickedDate) {
    return this.answer<PickedDate>('date', start)
  }
  pickRegion(start: ChosenRegion | null) {
    return this.answer<ChosenRegion>('region', start)
  }
}

let current: PickerPort = new RecordingPickers()

export function installPickers(port: PickerPort): void {
  current = port
}

export const pickers: PickerPort = {
  pickTime: (start) => current.pickTime(start),
  pickDate: (start) => current.pickDate(start),
  pickRegion: (start) => current.pickRegion(start),
}
