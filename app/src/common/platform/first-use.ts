// Platform code the first screen does not need loads the first time it is used, not with
// the app: its module (and the Capacitor plugin or library behind it) is a chunk of its own.

/**
 * The one loading of `load`, started by the first call. Calls made while it loads wait for
 * the same answer; a load that failed (a chunk the network lost) is tried again on the next
 * call rather than failing for good.
 */
export function loadedOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

/** Runs `work` once the page is idle (after 200 ms where the browser cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => work())
  else setTimeout(work, 200)
}

/** A port whose every method answers with a promise. */
type AsyncPort<Port> = { [Name in keyof Port]: (...args: never[]) => Promise<unknown> }

/**
 * The port `load` makes, loaded when one of its methods is first called: its module (and what
 * that imports) is a chunk of its own, not part of the app's start. `methods` names every
 * method of the port, so that none is left out. A load that failed is tried again on the next
 * call, as with `loadedOnFirstUse`.
 */
export function portOnFirstUse<Port extends AsyncPort<Port>>(
  load: () => Promise<Port>,
  methods: { [Name in keyof Port]: true },
): Port {
  const loaded = loadedOnFirstUse(load)
  const port: Partial<Record<keyof Port, unknown>> = {}
  for (const name of Object.keys(methods) as (keyof Port)[]) {
    port[name] = async (...args: never[]) => {
      const target = await loaded()
      return target[name](...args)
    }
  }
  return port as Port
}
