// The dialogs every page may place without importing them: `<tips>`, `<custom-modal>` and
// `<progfff>`. Vue finds a tag under the PascalCase name it is registered with. The search
// sheet and the orientation switch are imported by the pages that use them.
//
// Each loads with the first page that places it, not with the app: a dialog shows only once
// the page asks, so none of them is needed before the first screen.
import { defineAsyncComponent, type App } from 'vue'

type Tips = (typeof import('./confirm-dialog.vue'))['default']
type CustomModal = (typeof import('./name-dialog.vue'))['default']
type Progfff = (typeof import('./transfer-dialog.vue'))['default']

export function registerGlobalDialogs(app: App): void {
  app.component(
    'Tips',
    defineAsyncComponent(() => import('./confirm-dialog.vue')),
  )
  app.component(
    'CustomModal',
    defineAsyncComponent(() => import('./name-dialog.vue')),
  )
  app.component(
    'Progfff',
    defineAsyncComponent(() => import('./transfer-dialog.vue')),
  )
}

declare module 'vue' {
  interface GlobalComponents {
    Tips: Tips
    CustomModal: CustomModal
    Progfff: Progfff
  }
}
