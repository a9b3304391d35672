// The top row of the function tab: five panels. The functions panel is the hub's own; each
// of the other four is a page component of its own (pages/panels/*-panel.vue),
// created afresh whenever its tab is chosen.
import type { Component } from 'vue'

export interface HubPanel {
  index: number
  label: string
  /** the panel's component; the functions panel (index 0) is drawn by the hub itself */
  component?: () => Promise<Component>
}

export const HUB_PANELS: readonly HubPanel[] = [
  { index: 0, label: '功能' },
  { index: 1, label: '炫灯', component: () => import('@/pages/panels/light-effects-panel.vue') },
  { index: 2, label: '像素趣图', component: () => import('@/pages/panels/animations-panel.vue') },
  { index: 3, label: '音乐动感', component: () => import('@/pages/panels/music-panel.vue') },
  { index: 4, label: '游戏', component: () => import('@/pages/panels/games-panel.vue') },
]
