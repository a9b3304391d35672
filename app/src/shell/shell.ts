// What the app shell does beside drawing: the orientation of each page, the background
// rule for device information, and the back button on the tab pages.
import { findPage, isTabPage } from '@/pages'
import { infoRequest } from '@/common/ble/frames'
import { dnahqu, linkReady } from '@/common/ble/link'
import { flushStorage, setStorage } from '@/common/storage'
import { orientation } from '@/common/platform/orientation'
import { appInfo } from '@/common/platform/app-info'
import { navigation } from '@/common/platform/navigation'

/** Device information is trusted only while the app stays in the foreground. */
export function enterBackground(): void {
  setStorage('equipment', '')
  void flushStorage()
}

/**
 * Back in the foreground with the panel still linked, it is asked what it is again: its
 * report stores the device information that going to the background forgot, and the Mine
 * tab's card and sends work from it.
 */
export function enterForeground(): void {
  if (linkReady()) dnahqu(infoRequest())
}

/** Turns the screen for the page about to show; resolves whether the platform holds the lock. */
export function orientationFor(route: string): Promise<boolean> {
  const landscape = findPage(route)?.landscape === true
  return orientation.lock(landscape ? 'landscape-primary' : 'portrait-primary')
}

export function isLandscapeRoute(route: string): boolean {
  return findPage(route)?.landscape === true
}

/**
 * The hardware back button: on a tab page it leaves the app rather than going to another
 * tab, and so it does on a page a relaunch left alone (the login page after logging out);
 * elsewhere the page stack goes back as usual.
 */
export function handleBack(currentRoute: string, goBack: () => void): void {
  if (isTabPage(currentRoute) || navigation.atRoot()) void appInfo.exit()
  else goBack()
}
