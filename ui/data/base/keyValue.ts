// The page's key-value stores. Storage can be missing (tests, locked-down profiles) or throw
// (quota, privacy modes); every caller treats that as an absent value, so failures end here.

export interface KeyValueStore {
  /** The stored text, or null when absent or unreadable. */
  get(key: string): string | null
  /** True when the value was stored. */
  set(key: string, value: string): boolean
  /** True when the key is gone afterwards. */
  remove(key: string): boolean
}

function storeOf(pick: () => Storage | undefined): KeyValueStore {
  return {
    get(key) {
      try {
        return pick()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        const storage = pick()
        if (!storage) return false
        storage.setItem(key, value)
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        const storage = pick()
        if (!storage) return false
        storage.removeItem(key)
        return true
      } catch {
        return false
      }
    },
  }
}

// Looked up on every call: reading `localStorage` itself can throw, and tests install their own.
export const persistentKeyValue: KeyValueStore = storeOf(() => globalThis.localStorage)
export const sessionKeyValue: KeyValueStore = storeOf(() => globalThis.sessionStorage)
