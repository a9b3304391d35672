// The dialogs every page may place without importing them: `<tips>`, `<custom-modal>` and
// `<progfff>`. Vue finds a tag under the PascalCase name it is registered with. The search
// sheet and the orientation switch are imported by the pages that use them.
import type { App } from 'vue'
import Tips from './tips.vue'
import CustomModal from './custom_modal.vue'
import Progfff from './progfff.vue'

export function registerGlobalDialogs(app: App): void {
  app.component('Tips', Tips)
  app.component('CustomModal', CustomModal)
  app.component('Progfff', Progfff)
}

declare module 'vue' {
  interface GlobalComponents {
    Tips: typeof Tips
    CustomModal: typeof CustomModal
    Progfff: typeof Progfff
  }
}
