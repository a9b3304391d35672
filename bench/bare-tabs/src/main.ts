// The baseline of the start-up benchmark: Ionic's own tabs starter, reduced to what it
// draws, with the CSS and theme of the app. Built with the app's Vite config.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/theme.css'

import App from './App.vue'
import router from './router'

const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: false }).use(router)

void router.isReady().then(() => app.mount('#app'))
