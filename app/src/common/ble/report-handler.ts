// Where the panel's reports go: a device information report becomes the stored `equipment`
// record and is handed to whoever shows the device card; a transfer progress report is put
// into `globalData.progress`, which calls the observer the sending page registered.
import { globalData } from '@/app-state'
import { setStorage } from '../storage'
import type { EquipmentRecord } from '../types'
import { parseReport } from './reports'

export type EquipmentListener = (equipment: EquipmentRecord) => void

const equipmentListeners = new Set<EquipmentListener>()

/** Hears every device information report from now on; returns the unsubscribe. */
export function onEquipmentReport(listener: EquipmentListener): () => void {
  equipmentListeners.add(listener)
  return () => {
    equipmentListeners.delete(listener)
  }
}

export function handleReport(text: string): void {
  const report = parseReport(text)
  if (!report) return
  if (report.kind === 'progress') {
    globalData.progress = report.progress
    return
  }
  setStorage('equipment', report.equipment)
  for (const listener of [...equipmentListeners]) {
    try {
      listener({ ...report.equipment })
    } catch (error) {
      // One broken card must not keep the report from the others.
      console.error('ble: a device information listener failed', error)
    }
  }
}
