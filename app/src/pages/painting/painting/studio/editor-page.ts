// The life of an editor page: opened with the route's arguments, shown, covered, opened anew
// while it is in the stack, backgrounded and closed. Called from the page's own setup, so
// the page's show and hide events reach it.
import { onBeforeUnmount, onMounted } from 'vue'
import { useRoute } from 'vue-router'
import { useBackButton } from '@ionic/vue'
import { onPageHide, onPageShow } from '@/common/platform/page-hooks'
import { dropAddressArguments } from '@/common/platform/address'
import { EDITOR_PATH, type DrawingEditor } from './editor'
import { takeOpening } from './opening'

export function useEditorPage(editor: DrawingEditor, path: string): void {
  const route = useRoute()
  // This is the new page the opener asked for.
  takeOpening(path)
  editor.open(route.query)
  // The drawing editor's arguments start a new drawing: a reload continues it instead.
  const dropArguments = () => {
    if (path === EDITOR_PATH) dropAddressArguments(path)
  }
  dropArguments()

  let shown = false
  let shownBefore = false
  onPageShow(() => {
    if (shownBefore) {
      const again = takeOpening(path)
      if (again) {
        editor.reopen(again)
        dropArguments()
      } else editor.shownAgain()
    }
    shownBefore = true
    shown = true
  })
  onPageHide(() => {
    shown = false
    editor.persist()
  })
  // The hardware back button acts like the back arrow, while this page is the one shown.
  useBackButton(20, (next) => (shown ? editor.back() : next()))

  function onVisibility(): void {
    if (document.visibilityState === 'hidden') editor.persist(true)
  }
  function onLeaving(): void {
    editor.persist(true)
  }

  onMounted(() => {
    editor.mount()
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onLeaving)
  })
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', onLeaving)
    editor.persist()
    editor.dispose()
  })
}
