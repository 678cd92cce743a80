import type { KeyValueStore } from '../data/index'
import { vi } from 'vitest'

/** An in-memory Storage, as the page's localStorage behaves. */
export function createMemoryStorage(initial: Record<string, string> = {}): Storage {
  const entries = new Map(Object.entries(initial))
  return {
    get length() {
      return entries.size
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  }
}

/** A Storage whose every call throws, as in a locked-down browser profile. */
export function createFailingStorage(): Storage {
  const fail = (): never => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  return { length: 0, clear: fail, getItem: fail, key: fail, removeItem: fail, setItem: fail }
}

/** Installs a fresh persistent store for the current test; undo with `vi.unstubAllGlobals()`. */
export function installMemoryStorage(initial: Record<string, string> = {}): Storage {
  const storage = createMemoryStorage(initial)
  vi.stubGlobal('localStorage', storage)
  return storage
}

/** A key-value store over a plain map, for code that takes one instead of the page's storage. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => { entries.set(key, value); return true },
    remove: (key) => { entries.delete(key); return true },
  }
}
