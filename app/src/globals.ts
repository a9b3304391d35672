// Values and services every page can use without an import.
import type { App } from 'vue'
import { globalData } from './app-state'
import { request } from './common/request/request'

export interface Globals {
  statusBarHeight: number
}

let globals: Globals = { statusBarHeight: 0 }

/** The status bar's height in pixels, as read at launch. */
export function statusBarHeight(): number {
  return globals.statusBarHeight
}

export function installGlobals(app: App, values: Globals): void {
  globals = values
  app.config.globalProperties.$statusBarHeight = values.statusBarHeight
  app.config.globalProperties.globalData = globalData
  app.config.globalProperties.$request = request
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $statusBarHeight: number
    globalData: typeof globalData
    $request: typeof request
  }
}
