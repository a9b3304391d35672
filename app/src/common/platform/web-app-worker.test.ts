/*
 * Plays a worker's lifecycle by hand and checks when a new version is offered and when the page
 * reloads. The fake client and the injected page callbacks write to one shared list, so the
 * assertions cover the order of steps as well as their presence. The update cases use fake timers,
 * which lets the fallback wait pass without a real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  registersWorker,
  startWebAppWorker,
  TAKE_OVER_WAIT_MS,
  watchUpdates,
  type AppUpdate,
  type WorkerClient,
  type WorkerLifecycleEvent,
} from './web-app-worker'

/**
 * Counts how many Workbox instances are made; hoisted because the mock's factory closes over it.
 */
const constructed = vi.hoisted(() => ({ count: 0 }))
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor() {
      constructed.count++
    }
  },
}))

/** A worker client whose lifecycle the case plays; it records what the app asked of it. */
function fakeClient() {
  const listeners: Record<string, ((event: WorkerLifecycleEvent) => void)[]> = {}
  const calls: string[] = []
  const client: WorkerClient = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    register: async () => void calls.push('register'),
    update: async () => void calls.push('update'),
    messageSkipWaiting: () => void calls.push('skip waiting'),
  }
  // The default empty event carries no flags, and emitting a type nobody listens to does nothing.
  const emit = (type: 'waiting' | 'controlling', event: WorkerLifecycleEvent = {}) =>
    listeners[type]?.forEach((listener) => listener(event))
  return { client, calls, emit }
}

async function watched(options: { controlled: boolean; flush?: () => Promise<void> }) {
  const { client, calls, emit } = fakeClient()
  const offers: AppUpdate[] = []
  await watchUpdates(client, {
    onUpdate: (update) => offers.push(update),
    beforeReload: async () => {
      // Recorded before the case's own flush runs, so a flush that rejects still appears in the
      // list.
      calls.push('flush')
      await options.flush?.()
    },
    reload: () => calls.push('reload'),
    controlled: () => options.controlled,
  })
  // Drops what was recorded while watching was set up, so cases start from an empty list. It is
  // emptied in place because the client and the callbacks hold this same array; a new one would
  // miss their entries.
  calls.length = 0
  return { calls, emit, offers }
}

describe('where the worker is registered', () => {
  // Only the first row registers. Each later row flips one of its three inputs, showing that each
  // condition alone is enough to refuse.
  it.each([
    { built: true, native: false, supported: true, registers: true },
    { built: false, native: false, supported: true, registers: false },
    // Inside the Android and iOS apps Capacitor serves the files; a worker would keep old ones.
    { built: true, native: true, supported: true, registers: false },
    { built: true, native: false, supported: false, registers: false },
  ])('built $built, native $native, supported $supported: $registers', ({ registers, ...setting }) => {
    expect(registersWorker(setting)).toBe(registers)
  })

  it('inside the phone packages, does not even load the worker library', async () => {
    await startWebAppWorker(
      { built: true, native: true, supported: true },
      {
        onUpdate: () => undefined,
        beforeReload: async () => undefined,
      },
    )
    expect(constructed.count).toBe(0)
  })
})

describe('a newer version', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is offered once when its worker waits, and loads only when the user accepts it', async () => {
    const { calls, emit, offers } = await watched({ controlled: true })
    emit('waiting')
    // A second waiting event, this time flagged as waiting since before registration, must not add
    // a second offer.
    emit('waiting', { wasWaitingBeforeRegister: true } as WorkerLifecycleEvent)
    expect(offers).toHaveLength(1)
    // Twice the fallback wait passes with nothing accepted: the timer may only start once the user
    // applies the update.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS * 2)
    expect(calls).toEqual([])

    await offers[0]!.apply()
    // The store is flushed before the new worker is let in.
    expect(calls).toEqual(['flush', 'skip waiting'])
    // Control arrives before the fallback wait has run out, so this event is what triggers the
    // reload.
    emit('controlling', { isUpdate: true })
    expect(calls).toEqual(['flush', 'skip waiting', 'reload'])
    // Neither the fallback timer nor a second tap reloads again.
    await offers[0]!.apply()
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS)
    expect(calls).toEqual(['flush', 'skip waiting', 'reload'])
  })

  it('still loads when flushing the store failed, or when its worker never takes over', async () => {
    const { calls, emit, offers } = await watched({
      controlled: true,
      // The rejection must not stop the update: skip waiting is still expected right after the
      // failed flush.
      flush: () => Promise.reject(new Error('quota')),
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    emit('waiting')
    await offers[0]!.apply()
    expect(calls).toEqual(['flush', 'skip waiting'])
    // No controlling event was emitted, so the reload can only come from the wait running out.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS)
    expect(calls).toEqual(['flush', 'skip waiting', 'reload'])
  })

  it('accepted in another tab, takes this tab over without a reload, and is offered here', async () => {
    const { calls, emit, offers } = await watched({ controlled: true })
    // The user accepted nothing in this tab, so a reload here could interrupt them; the change of
    // control only produces an offer.
    emit('controlling', { isUpdate: true, isExternal: true })
    expect(calls).toEqual([])
    expect(offers).toHaveLength(1)
    // Its worker is already in control: accepting reloads at once.
    await offers[0]!.apply()
    // There is no skip waiting entry, unlike the accepted waiting worker above, but the flush
    // still comes before the reload.
    expect(calls).toEqual(['flush', 'reload'])
  })
})

describe('the first version', () => {
  it('taking control of the first open page is no update: nothing is offered or reloaded', async () => {
    const { calls, emit, offers } = await watched({ controlled: false })
    // The page had no controller and the event has no update flag, which together mark a first
    // install.
    emit('controlling')
    expect(offers).toEqual([])
    expect(calls).toEqual([])
    // A version after it, in the same session, is offered as usual.
    emit('controlling', { isUpdate: true })
    // The page still reports itself as uncontrolled, so it is the event's update flag that makes
    // this one an offer.
    expect(offers).toHaveLength(1)
  })
})
