// Screen orientation lock. The shell locks portrait at launch; landscape pages turn the
// screen while shown. Browsers refuse the lock outside full screen, which is not an error
// for the app: the shell then lays the page out in a landscape frame of its own.
import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'

export type Orientation = 'portrait-primary' | 'landscape-primary' | 'landscape'

export interface OrientationPort {
  /** Resolves true when the platform holds the lock. */
  lock(orientation: Orientation): Promise<boolean>
}

/** A lock the platform neither grants nor refuses in this time counts as refused. */
const LOCK_WAIT_MS = 800

/**
 * In a browser the plugin only hands the lock to the Screen Orientation API, after loading
 * its web part as a chunk of its own; the app waits for the lock before its first page shows,
 * so there it asks the API itself.
 */
function request(orientation: Orientation): Promise<void> {
  if (Capacitor.isNativePlatform()) return ScreenOrientation.lock({ orientation })
  const api = globalThis.screen?.orientation as { lock?: (o: Orientation) => Promise<void> } | undefined
  return api?.lock ? api.lock(orientation) : Promise.reject(new Error('no screen orientation lock'))
}

export class CapacitorOrientation implements OrientationPort {
  async lock(orientation: Orientation): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const giveUp = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), LOCK_WAIT_MS)))
    const locked = request(orientation).then(
      () => true,
      () => false,
    )
    try {
      return await Promise.race([locked, giveUp])
    } finally {
      clearTimeout(timer)
    }
  }
}

export class RecordingOrientation implements OrientationPort {
  readonly locks: Orientation[] = []
  constructor(private readonly accept = true) {}
  async lock(orientation: Orientation): Promise<boolean> {
    this.locks.push(orientation)
    return this.accept
  }
}

let current: OrientationPort = new RecordingOrientation()

export function installOrientation(port: OrientationPort): void {
  current = port
}

export const orientation: OrientationPort = {
  lock: (o) => current.lock(o),
}
