// Mounts the virtual panel's picture beside the app, outside the app's own frame.
import { createApp } from 'vue'
import { i18n } from '@/texts'
import type { VirtualPanel } from '@/common/ble/transports/virtual'
import PanelOverlay from './panel-overlay.vue'

export function mountPanelOverlay(panel: VirtualPanel): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // A second Vue app: it shares the app's texts, so it speaks the language in use.
  createApp(PanelOverlay, { panel }).use(i18n).mount(host)
}
