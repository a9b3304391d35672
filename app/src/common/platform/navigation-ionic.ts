// Navigation over Ionic's router, which keeps a page stack on top of Vue Router: pushed
// pages stay alive below the next one, and `root` navigation clears the stack.
import type { UseIonRouterResult } from '@ionic/vue'
import type { Router } from 'vue-router'
import { pageUrl, type NavigationPort } from './navigation'

export class IonicNavigation implements NavigationPort {
  constructor(
    private readonly ionRouter: UseIonRouterResult,
    private readonly router: Router,
  ) {}

  async open(path: string, query?: Record<string, string | number>): Promise<void> {
    this.ionRouter.push(pageUrl(path, query))
  }

  async replace(path: string, query?: Record<string, string | number>): Promise<void> {
    this.ionRouter.replace(pageUrl(path, query))
  }

  async back(delta = 1): Promise<void> {
    if (delta <= 1) {
      this.ionRouter.back()
      return
    }
    this.router.go(-delta)
  }

  async switchTab(path: string): Promise<void> {
    this.ionRouter.navigate(pageUrl(path), 'root', 'replace')
  }

  async relaunch(path: string): Promise<void> {
    this.ionRouter.navigate(pageUrl(path), 'root', 'replace')
  }
}
