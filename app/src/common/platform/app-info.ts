// Facts about the installed app and its platform.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { config } from '@/config'

export interface AppInfoPort {
  /** 'android' | 'ios' | 'web' */
  platform(): string
  /** The installed app's version name; the build's own on the web. */
  versionName(): Promise<string>
  /** Leave the app (phones); no-op on the web. */
  exit(): Promise<void>
}

export class CapacitorAppInfo implements AppInfoPort {
  platform(): string {
    return Capacitor.getPlatform()
  }
  async versionName(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return config.versionName
    try {
      return (await App.getInfo()).version
    } catch {
      return config.versionName
    }
  }
  async exit(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp()
  }
}

export class FixedAppInfo implements AppInfoPort {
  exits = 0
  constructor(
    private readonly name = 'web',
    private readonly version = '1.0.8',
  ) {}
  platform(): string {
    return this.name
  }
  async versionName(): Promise<string> {
    return this.version
  }
  async exit(): Promise<void> {
    this.exits++
  }
}

let current: AppInfoPort = new FixedAppInfo()

export function installAppInfo(port: AppInfoPort): void {
  current = port
}

export const appInfo: AppInfoPort = {
  platform: () => current.platform(),
  versionName: () => current.versionName(),
  exit: () => current.exit(),
}
