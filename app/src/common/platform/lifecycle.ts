// The app going to the background and coming back. Capacitor's App plugin reports this on
// phones and, in browsers, from the page's visibility.
import { App } from '@capacitor/app'

export interface LifecyclePort {
  onBackground(listener: () => void): void
  onForeground(listener: () => void): void
}

export class CapacitorLifecycle implements LifecyclePort {
  onBackground(listener: () => void): void {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener()
    })
  }

  onForeground(listener: () => void): void {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener()
    })
  }
}
