import { createEnvelopeStorage, type TextBackend } from './codec'
import { createMemoryBackend } from './memory'
import type { KeyValueStorage } from '../types'

const PREFIX = 'q:'
const PROBE = `${PREFIX}__probe__`

function localStorageBackend(store: Storage): TextBackend {
  return {
    read: (key) => store.getItem(PREFIX + key),
    write: (key, text) => store.setItem(PREFIX + key, text),
    delete: (key) => store.removeItem(PREFIX + key),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i)
        if (name !== null && name.startsWith(PREFIX) && name !== PROBE) keys.push(name.slice(PREFIX.length))
      }
      return keys
    },
  }
}

/** localStorage when it works here; blocked or private-mode browsers get a map that lasts until reload. */
function usableLocalStorage(): Storage | null {
  let store: Storage
  try {
    store = window.localStorage
    store.getItem(PROBE)
  } catch {
    return null
  }
  try {
    store.setItem(PROBE, '1')
    store.removeItem(PROBE)
  } catch {
    // A full store still holds the user's data; only an empty one that refuses writes is unusable.
    if (store.length === 0) return null
  }
  return store
}

export function createBrowserStorage(): KeyValueStorage {
  const store = usableLocalStorage()
  if (store) return createEnvelopeStorage(localStorageBackend(store))
  console.warn('[platform] localStorage is unavailable; stored data lasts until the page reloads')
  return createEnvelopeStorage(createMemoryBackend())
}
