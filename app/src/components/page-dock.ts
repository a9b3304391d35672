// The page's bottom bar (app-page.vue's `bottom` slot), offered to what the page holds: a part
// with bottom controls of its own (the showcase's count and play button on the function tab)
// teleports them to the bar's start, beside the page's own, so they stay at hand without
// covering the content. Where the page has no bar, the ref stays null and they stay in place.
import type { InjectionKey, Ref } from 'vue'

export const PAGE_DOCK: InjectionKey<Ref<HTMLElement | null>> = Symbol('page dock')
