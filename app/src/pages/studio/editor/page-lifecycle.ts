// The life of an editor page: opened with the route's arguments, shown, covered, opened anew
// while it is in the stack, backgrounded and closed. Called from the page's own setup, so
// the page's show and hide events reach it.
import { onBeforeUnmount, onMounted } from 'vue'
import { useRoute } from 'vue-router'
import { useBackButton } from '@ionic/vue'
import { onPageHide, onPageShow } from '@/common/platform/page-hooks'
import { dropAddressArguments } from '@/common/platform/address'
import { EDITOR_PATH, type DrawingEditor } from './editor-controller'

/** The place in the browser's history of the entry that shows now. */
function historyEntry(): unknown {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state
  return typeof state === 'object' && state !== null ? (state as { position?: unknown }).position : undefined
}

export function useEditorPage(editor: DrawingEditor, path: string): void {
  const route = useRoute()
  editor.open({ ...route.query })
  // The drawing editor's arguments start a new drawing: a reload continues it instead.
  const dropArguments = () => {
    if (path === EDITOR_PATH) dropAddressArguments(path)
  }
  dropArguments()

  // The router keeps one page per address: opening an editor while one is in the stack
  // below (the Mine tab's edit, the vertical editor's flip, "继续作画") shows that page
  // again, at a new entry of the history. There it starts as a new page would.
  let openedAt = historyEntry()
  let shown = false
  let shownBefore = false
  onPageShow(() => {
    if (shownBefore) {
      const entry = historyEntry()
      if (entry !== openedAt) {
        openedAt = entry
        editor.reopen({ ...route.query })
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
