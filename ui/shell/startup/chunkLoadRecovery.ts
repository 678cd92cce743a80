import { sessionKeyValue, type KeyValueStore } from '../../data/index'

// One automatic reload per page load when an on-demand piece of the interface cannot be fetched.
// A load that began with the flag set never reloads by itself, so a piece that stays missing
// cannot put the window into a reload loop.

export const CHUNK_RECOVERY_FLAG_KEY = 'qx_chunk_recovery_pending'

const CHUNK_LOAD_MESSAGES = ['Failed to fetch dynamically imported module', 'Unable to preload CSS']

export function errorMessageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  return ''
}

export function isChunkLoadError(failure: unknown): boolean {
  const message = errorMessageOf(failure)
  return CHUNK_LOAD_MESSAGES.some((text) => message.includes(text))
}

export function clearChunkRecoveryFlag(storage: KeyValueStore = sessionKeyValue): void {
  storage.remove(CHUNK_RECOVERY_FLAG_KEY)
}

export interface ChunkRecoveryEnvironment {
  /** Where the router reports failed navigations. */
  router?: { onError(handler: (error: unknown) => void): unknown }
  target?: Window
  storage?: KeyValueStore
  isOnline?: () => boolean
  reload?: () => void
}

/** Installs the recovery for this page load and reports whether it began with the flag set. */
export function installChunkLoadRecovery(environment: ChunkRecoveryEnvironment = {}): { flagWasSet: boolean } {
  const target = environment.target ?? window
  const storage = environment.storage ?? sessionKeyValue
  const isOnline = environment.isOnline ?? (() => target.navigator?.onLine !== false)
  const reload = environment.reload ?? (() => target.location.reload())

  const flagWasSet = storage.get(CHUNK_RECOVERY_FLAG_KEY) === '1'
  let onlineListenerRegistered = false

  const reloadStep = () => {
    storage.set(CHUNK_RECOVERY_FLAG_KEY, '1')
    reload()
  }

  const recover = () => {
    if (flagWasSet) return
    if (isOnline()) {
      reloadStep()
      return
    }
    if (onlineListenerRegistered) return
    onlineListenerRegistered = true
    target.addEventListener('online', reloadStep, { once: true })
  }

  environment.router?.onError((error) => {
    if (isChunkLoadError(error)) recover()
  })

  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (!isChunkLoadError(event.reason)) return
    event.preventDefault()
    recover()
  })

  return { flagWasSet }
}
