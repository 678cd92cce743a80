/*
 * Runs `defaultGreetingPhrase` with combinations of a stubbed `qx` global and a stored user name;
 * the phrase is due only when the bridge has a text `platform` and the name is not blank after
 * trimming.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { defaultGreetingPhrase } from './greetingPhrase'

// Drops the `qx` stub, so no case sees the bridge of the one before it.
afterEach(() => vi.unstubAllGlobals())

it.each([
  ['inside the host with a user name', { platform: 'linux' }, { qx_userName: ' Анна ' }, 'Привет, %USER_NAME%'],
  ['inside the host with a blank user name', { platform: 'win32' }, { qx_userName: '   ' }, null],
  ['inside the host without a user name', { platform: 'darwin' }, {}, null],
  ['with a bridge that has no platform', {}, { qx_userName: 'Анна' }, null],
  ['outside the host', undefined, { qx_userName: 'Анна' }, null],
])('greets %s', (_case, bridge, stored, expected) => {
  installMemoryStorage(stored)
  if (bridge) vi.stubGlobal('qx', bridge)
  expect(defaultGreetingPhrase()).toBe(expected)
})
