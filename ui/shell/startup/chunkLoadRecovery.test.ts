// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../../test-support/memoryStorage'
import type { KeyValueStore } from '../../data/index'
import {
  CHUNK_RECOVERY_FLAG_KEY, clearChunkRecoveryFlag, errorMessageOf, installChunkLoadRecovery, isChunkLoadError,
} from './chunkLoadRecovery'

function storeOf(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    // `setItem` and `removeItem` return nothing, so the comma expression supplies the `true` that
    // reports success.
    set: (key, value) => (storage.setItem(key, value), true),
    remove: (key) => (storage.removeItem(key), true),
  }
}

function rejection(reason: unknown): PromiseRejectionEvent {
  // Has to be cancelable: on any other event `preventDefault` does nothing, and `defaultPrevented`
  // would stay false even after the recovery suppressed the rejection.
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
  Object.defineProperty(event, 'reason', { value: reason })
  return event
}

function setUp(options: { flag?: string; online?: boolean } = {}) {
  // A separate target for each setup keeps its listeners from hearing another test's events. It
  // has no `location`, so the default reload could not run and a mock is passed in.
  const target = new EventTarget() as unknown as Window
  const storage = storeOf(createMemoryStorage(options.flag ? { [CHUNK_RECOVERY_FLAG_KEY]: options.flag } : {}))
  let online = options.online ?? true
  const reload = vi.fn()
  let routerHandler: ((error: unknown) => void) | null = null
  // Keeps the handler that the installation registers, so that `navigationError` can later play
  // the part of a failed navigation.
  const router = { onError: (handler: (error: unknown) => void) => void (routerHandler = handler) }
  const addListener = vi.spyOn(target, 'addEventListener')
  const state = installChunkLoadRecovery({ target, storage, isOnline: () => online, reload, router })
  return {
    target, storage, reload, state, addListener,
    goOnline: () => {
      // The state changes before the event is sent, so a handler that asks `isOnline` during the
      // event already sees the network back.
      online = true
      target.dispatchEvent(new Event('online'))
    },
    navigationError: (error: unknown) => routerHandler?.(error),
  }
}

describe('chunk-load failures', () => {
  // The known texts are matched anywhere in the message, so a trailing path does no harm. Only an
  // `Error` or a string yields a message: the plain object with a matching `message` counts as
  // empty text and gives false.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: /bundle/HomePage.js'), true],
    ['Unable to preload CSS for /bundle/HomePage.css', true],
    ['Unable to preload CSS', true],
    [new Error('Quota exceeded'), false],
    [{ message: 'Failed to fetch dynamically imported module' }, false],
    [null, false],
  ])('%o counts as a chunk-load failure: %s', (failure, expected) => {
    expect(isChunkLoadError(failure)).toBe(expected)
  })

  it.each([
    [new Error('broken'), 'broken'],
    ['plain text', 'plain text'],
    [42, ''],
    [undefined, ''],
  ])('errorMessageOf(%o) is %j', (failure, expected) => {
    expect(errorMessageOf(failure)).toBe(expected)
  })
})

describe('installChunkLoadRecovery', () => {
  it('reloads once, setting the flag, when a navigation fails to load a page while online', () => {
    const setup = setUp()
    setup.navigationError(new TypeError('Failed to fetch dynamically imported module: x'))
    expect(setup.reload).toHaveBeenCalledTimes(1)
    // The flag has to outlive the reload, since the next page load reads it to know that the one
    // automatic attempt is spent.
    expect(setup.storage.get(CHUNK_RECOVERY_FLAG_KEY)).toBe('1')
  })

  it('leaves other navigation errors alone', () => {
    const setup = setUp()
    setup.navigationError(new Error('guard failed'))
    expect(setup.reload).not.toHaveBeenCalled()
  })

  it('suppresses a chunk-load rejection and recovers, and leaves other rejections reported', () => {
    const setup = setUp()
    // The unrelated rejection goes first, so the zero count after it and the count of one at the
    // end show that only the chunk failure caused a reload.
    const other = rejection(new Error('something else'))
    setup.target.dispatchEvent(other)
    expect(other.defaultPrevented).toBe(false)
    expect(setup.reload).not.toHaveBeenCalled()
    const chunk = rejection('Unable to preload CSS')
    setup.target.dispatchEvent(chunk)
    expect(chunk.defaultPrevented).toBe(true)
    expect(setup.reload).toHaveBeenCalledTimes(1)
  })

  it('waits for the network with a single online listener and reloads once it returns', () => {
    const setup = setUp({ online: false })
    setup.navigationError('Unable to preload CSS')
    setup.navigationError('Unable to preload CSS')
    // The spy also records the `unhandledrejection` listener added at installation, hence the
    // filter by type.
    const onlineRegistrations = setup.addListener.mock.calls.filter(([type]) => type === 'online')
    expect(onlineRegistrations).toHaveLength(1)
    expect(setup.reload).not.toHaveBeenCalled()
    setup.goOnline()
    // The listener is registered with `once`, so the second `online` event finds nothing left to
    // call and the count stays at one.
    setup.goOnline()
    expect(setup.reload).toHaveBeenCalledTimes(1)
  })

  it('never reloads in a page load that began with the flag set, even after clearing it', () => {
    const setup = setUp({ flag: '1' })
    expect(setup.state.flagWasSet).toBe(true)
    // The flag is read once, at installation, and that answer holds for the whole page load;
    // removing the stored value must not allow another reload.
    clearChunkRecoveryFlag(setup.storage)
    setup.navigationError('Unable to preload CSS')
    expect(setup.reload).not.toHaveBeenCalled()
  })

  it('treats an unreadable flag as not set and ignores a failing write', () => {
    const target = new EventTarget() as unknown as Window
    // This store fails quietly: reads give null and writes report false without throwing. The
    // recovery ignores the result of `set`, so the reload still goes ahead.
    const storage = { get: () => null, set: () => false, remove: () => false }
    const reload = vi.fn()
    const state = installChunkLoadRecovery({ target, storage, isOnline: () => true, reload })
    expect(state.flagWasSet).toBe(false)
    target.dispatchEvent(rejection('Unable to preload CSS'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('clears the flag', () => {
    const storage = storeOf(createMemoryStorage({ [CHUNK_RECOVERY_FLAG_KEY]: '1' }))
    clearChunkRecoveryFlag(storage)
    expect(storage.get(CHUNK_RECOVERY_FLAG_KEY)).toBeNull()
  })
})
