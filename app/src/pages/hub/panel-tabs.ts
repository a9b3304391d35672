// The top row of the function tab: five panels. The functions panel is the hub's own; each
// of the other four is a page component of its own (pages/panels/*-panel.vue),
// created afresh whenever its tab is chosen.
import type { Component } from 'vue'
import type { TextKey } from '@/texts'

export interface HubPanel {
  index: number
  label: TextKey
  /** the panel's component; the functions panel (index 0) is drawn by the hub itself */
  component?: () => Promise<Component>
}

export const HUB_PANELS: readonly HubPanel[] = [
  { index: 0, label: 'tabs.functions' },
  { index: 1, label: 'hub.tabs.lights', component: () => import('@/pages/panels/light-effects-panel.vue') },
  { index: 2, label: 'hub.tabs.animations', component: () => import('@/pages/panels/animations-panel.vue') },
  { index: 3, label: 'hub.tabs.music', component: () => import('@/pages/panels/music-panel.vue') },
  { index: 4, label: 'hub.tabs.games', component: () => import('@/pages/panels/games-panel.vue') },
]
