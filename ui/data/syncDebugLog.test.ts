/*
 * Checks that debug values reach the console only when the stored flag is exactly "1", and that
 * neither a throwing store nor a throwing console reaches the caller.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { logSyncDebug } from './syncDebugLog'
import { createFailingStorage, installMemoryStorage } from '../test-support/memoryStorage'

afterEach(() => {
  vi.unstubAllGlobals()
})

it.each([
  [{ qx_debug: '1' }, 1],
  [{ qx_debug: 'true' }, 0],
  [{}, 0],
])('with %j writes %i console lines', (entries, lines) => {
  installMemoryStorage(entries)
  const info = vi.spyOn(console, 'info').mockImplementation(() => {})
  logSyncDebug('[syncV2]', 'pushed', 3)
  expect(info).toHaveBeenCalledTimes(lines)
  if (lines) expect(info).toHaveBeenCalledWith('[syncV2]', 'pushed', 3)
})

it('ignores a failing store and a failing console', () => {
  vi.stubGlobal('localStorage', createFailingStorage())
  expect(() => logSyncDebug('x')).not.toThrow()
  // The flag has to be on here, or the logger would return before it reaches the throwing console.
  installMemoryStorage({ qx_debug: '1' })
  vi.spyOn(console, 'info').mockImplementation(() => {
    throw new Error('closed')
  })
  expect(() => logSyncDebug('x')).not.toThrow()
})
