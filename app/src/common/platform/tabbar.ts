// App-wide visibility of the three-tab bar. Full-screen dialogs hide it while they are open
// and show it again on every way they close; the shell's tab bar follows this flag.
import { readonly, ref } from 'vue'

const visible = ref(true)

export const tabBarVisible = readonly(visible)

export function hideTabBar(): void {
  visible.value = false
}

export function showTabBar(): void {
  visible.value = true
}
