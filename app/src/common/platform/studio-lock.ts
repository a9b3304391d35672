// One tab at a time owns the studio's drawing (the working copies, the history, the edit).
// Every tab of the web build shares one store, and each keeps its own copy of it in memory:
// two tabs writing would put one's drawing over the other's. The tab that starts first
// holds the browser's lock for the drawing; another tab only reads, until the user takes
// the drawing over there. The owner is then asked (over a broadcast channel) to save what
// it shows and let go, and the new owner starts again from the store, so it reads what was
// saved. Where the browser has no Web Locks (a phone's single web view, tests) every tab is
// the owner.

const LOCK = 'tilora-studio-drawing'
const CHANNEL = 'tilora-studio-drawing'

type Save = () => Promise<void> | void

let owned = true
let release: (() => void) | null = null
let channel: BroadcastChannel | null = null
const handOvers = new Set<Save>()
const lostListeners = new Set<() => void>()

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null
}

/** Holds a granted lock until `release` is called. */
function held(): Promise<void> {
  return new Promise<void>((done) => (release = done))
}

async function handOver(): Promise<void> {
  if (!owned) return
  for (const save of handOvers) {
    try {
      await save()
    } catch (error) {
      console.error('studio-lock: saving before the hand-over failed', error)
    }
  }
  owned = false
  release?.()
  release = null
  for (const lost of lostListeners) lost()
}

/** At start: this tab owns the drawing when no other tab does. */
export async function claimStudio(): Promise<void> {
  const manager = lockManager()
  if (!manager || typeof BroadcastChannel === 'undefined') return
  owned = await new Promise<boolean>((resolve) => {
    manager
      .request(LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null)
        return lock ? held() : undefined
      })
      .catch(() => resolve(true))
  })
  channel = new BroadcastChannel(CHANNEL)
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if ((event.data as { type?: unknown } | null)?.type === 'take-over') void handOver()
  }
}

export function ownsStudio(): boolean {
  return owned
}

/**
 * Takes the drawing over from the tab that owns it: that tab saves and lets go, then this
 * tab starts again from the store.
 */
export async function takeOverStudio(): Promise<void> {
  const manager = lockManager()
  if (!manager || owned) return
  await new Promise<void>((granted) => {
    void manager.request(LOCK, () => {
      granted()
      return held()
    })
    channel?.postMessage({ type: 'take-over' })
  })
  owned = true
  window.location.reload()
}

/** `save` runs when another tab takes the drawing over, before this one lets go. */
export function onStudioHandOver(save: Save): () => void {
  handOvers.add(save)
  return () => handOvers.delete(save)
}

/** `listener` runs once another tab has taken the drawing over. */
export function onStudioLost(listener: () => void): () => void {
  lostListeners.add(listener)
  return () => lostListeners.delete(listener)
}
