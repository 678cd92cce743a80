import { persistentKeyValue, type KeyValueStore } from '../../data/index'

export const CSRF_TOKEN_KEY = 'mrb_csrf_token'
const MIN_TOKEN_LENGTH = 8

function randomToken(): string {
  const crypto = globalThis.crypto
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID()
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
}

/**
 * The value of the `x-csrf-token` header: made once, kept in the key-value store and reused.
 * Null when the store cannot keep it, and then no header is sent.
 */
export function getCsrfToken(store: KeyValueStore = persistentKeyValue): string | null {
  const stored = store.get(CSRF_TOKEN_KEY)
  if (stored !== null && stored.length >= MIN_TOKEN_LENGTH) return stored
  const token = randomToken()
  return store.set(CSRF_TOKEN_KEY, token) ? token : null
}
