// The two reports the panel sends: device information (firmware version, Wi-Fi state,
// serial number) and transfer progress (two characters).
import { textToBytes } from './bytes'
import { INFO_REPORT_HEAD, PROGRESS_REPORT_HEAD } from './protocol'

export function infoReport(firmwareVersion: string, onWifi: boolean, serialNumber: string): Uint8Array {
  return textToBytes(`${INFO_REPORT_HEAD}${firmwareVersion}${onWifi ? '01' : '00'}${serialNumber}`)
}

/** Works done so far, as two decimal digits: "01" once a single work has arrived. */
export function progressReport(worksDone: number): Uint8Array {
  return textToBytes(`${PROGRESS_REPORT_HEAD}${String(Math.min(99, worksDone)).padStart(2, '0')}`)
}
