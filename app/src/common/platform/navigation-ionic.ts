// Navigation over Ionic's router, which keeps a page stack on top of Vue Router: pushed
// pages stay alive below the next one, and `root` navigation clears Ionic's record of the
// stack (the pages themselves stay mounted: a relaunch has the shell rebuild its outlet).
import type { UseIonRouterResult } from '@ionic/vue'
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import type { PagePath, TabPath } from '@/pages'
import { pageUrl, type NavigationPort, type PageQuery } from './navigation'

export class IonicNavigation implements NavigationPort {
  /**
   * The browser history's position of the page the last relaunch opened. A root navigation
   * clears Ionic's stack but not the browser's history (nor a phone web view's), whose
   * entries below still name the closed pages: going back below this position is refused.
   */
  private floor: number | null = null

  constructor(
    private readonly ionRouter: UseIonRouterResult,
    private readonly router: Router,
    /** Called once a relaunched page is the current route: every page mounted is to go. */
    private readonly dropPages: () => void = () => undefined,
  ) {
    // While a navigation is being decided, the history's position is the current page's for
    // a push or replace, and already the destination's for the browser's back and forward.
    router.beforeEach(() => this.floor === null || this.position() >= this.floor)
  }

  private position(): number {
    const position: unknown = this.router.options.history.state.position
    return typeof position === 'number' ? position : Number.POSITIVE_INFINITY
  }

  async open(path: PagePath, query?: PageQuery): Promise<void> {
    this.ionRouter.push(pageUrl(path, query))
  }

  async replace(path: PagePath, query?: PageQuery): Promise<void> {
    this.ionRouter.replace(pageUrl(path, query))
  }

  async back(delta = 1): Promise<void> {
    if (delta <= 1) {
      this.ionRouter.back()
      return
    }
    this.router.go(-delta)
  }

  async switchTab(path: TabPath): Promise<void> {
    this.ionRouter.navigate(pageUrl(path), 'root', 'replace')
  }

  async relaunch(path: PagePath): Promise<void> {
    const url = pageUrl(path)
    // The page takes the current entry's place, so its position is the current one.
    this.floor = this.position()
    const settled = new Promise<void>((resolve) => {
      const stop = this.router.afterEach((to, _from, failure) => {
        // A navigation that a later one cancelled is followed by that one's outcome.
        if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
        stop()
        const arrived = failure ? isNavigationFailure(failure, NavigationFailureType.duplicated) : true
        if (arrived && to.fullPath === url) this.dropPages()
        resolve()
      })
    })
    this.ionRouter.navigate(url, 'root', 'replace')
    await settled
  }

  atRoot(): boolean {
    return this.floor !== null && this.position() <= this.floor
  }
}
