// Mounts the virtual panel's picture beside the app, outside the app's own frame.
import { createApp } from 'vue'
import type { VirtualPanel } from '@/common/ble/transports/virtual'
import PanelOverlay from './panel-overlay.vue'

export function mountPanelOverlay(panel: VirtualPanel): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(PanelOverlay, { panel }).mount(host)
}
