// Inlined into index.html by the build (vite/inline-script.ts) and run while the page is
// still being parsed: it starts reading every key of the web store before the app's scripts
// have even arrived, and IndexedDbBackend takes this answer instead of reading again. Plain
// browser code without imports, as it runs before any module; it opens the database exactly
// as idb-keyval does, so a first run creates the same object store.
;(() => {
  const DATABASE = 'tilora'
  const STORE = 'keyval'
  // Capacitor's native shell announces itself before page scripts run; there the store is
  // the platform's preferences, not IndexedDB.
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (shell?.isNativePlatform?.() || typeof indexedDB === 'undefined') return

  const entries = new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
    const open = indexedDB.open(DATABASE)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      try {
        const transaction = db.transaction(STORE, 'readonly')
        const keys = transaction.objectStore(STORE).getAllKeys()
        const values = transaction.objectStore(STORE).getAll()
        transaction.oncomplete = () => {
          db.close()
          resolve(keys.result.map((key, i) => [key, values.result[i]]))
        }
        transaction.onerror = transaction.onabort = () => {
          db.close()
          reject(transaction.error)
        }
      } catch (error) {
        db.close()
        reject(error)
      }
    }
  })
  // Nothing may wait on it yet; a failure here is not unhandled, the backend reads again.
  entries.catch(() => undefined)
  // A language chosen on the settings page: its first texts are fetched as soon as it is known
  // (vite/preload-texts.ts put the function into the page; "system" names no language).
  entries.then(
    (read) => {
      const choice = read.find(([key]) => key === 'language')?.[1]
      const preload = (window as { __tiloraPreloadTexts?: (language: string) => void }).__tiloraPreloadTexts
      if (typeof choice === 'string') preload?.(choice)
    },
    () => undefined,
  )
  ;(window as { __tiloraEarlyStore?: unknown }).__tiloraEarlyStore = {
    database: DATABASE,
    store: STORE,
    entries,
  }
})()
