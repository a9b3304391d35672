// The app's pickers: the time and date wheel and the region wheels, each in a bottom sheet of
// Ionic's modal controller. The controller, the sheets and the region data load the first time
// a picker opens, so none of them weighs on the app's start.
import type { Component } from 'vue'

type ModalController = typeof import('@ionic/vue').modalController
type SheetComponent = Parameters<ModalController['create']>[0]['component']
import type { PickedDate, PickedTime, PickerPort } from '@/common/platform/pickers'
import type { ChosenRegion } from '@/common/storage/keys'
import { t } from '@/texts'

/** `title` is the sheet's own title: it names the dialog that Ionic's modal puts around the sheet. */
async function ask<T>(
  component: Component,
  props: Record<string, unknown>,
  title: string,
): Promise<T | null> {
  const { modalController } = await import('./ionic-modal')
  const sheet = await modalController.create({
    // Ionic's Vue delegate mounts Vue components; the core type knows only elements.
    component: component as unknown as SheetComponent,
    componentProps: props,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    cssClass: 'tilora-picker-sheet',
    htmlAttributes: { 'aria-label': title },
  })
  await sheet.present()
  const { data, role } = await sheet.onWillDismiss<T>()
  return role === 'confirm' && data ? data : null
}

export class SheetPickers implements PickerPort {
  async pickTime(start: PickedTime): Promise<PickedTime | null> {
    const { default: TimeSheet } = await import('@/components/time-sheet.vue')
    return ask<PickedTime>(TimeSheet, { mode: 'time', start }, t('common.chooseTime'))
  }

  async pickDate(start: PickedDate): Promise<PickedDate | null> {
    const { default: TimeSheet } = await import('@/components/time-sheet.vue')
    return ask<PickedDate>(TimeSheet, { mode: 'date', start }, t('common.chooseDate'))
  }

  async pickRegion(start: ChosenRegion | null): Promise<ChosenRegion | null> {
    const { default: RegionSheet } = await import('@/components/region-sheet.vue')
    return ask<ChosenRegion>(RegionSheet, { start }, t('common.chooseCity'))
  }
}
