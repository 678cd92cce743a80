/*
 * Checks that both calls pass through the `usageEventQueue` port when it is filled and are
 * harmless when it is empty or fails.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { installDataLayerPorts, resetDataLayerPorts } from '../base/dataLayerPorts'
import { initAnalytics, trackAppLaunched } from './usageEventQueue'

// Installed ports outlive a test, so they are reset.
afterEach(() => resetDataLayerPorts())

it('does nothing until a queue is installed, then forwards both calls', async () => {
  initAnalytics(true)
  await expect(trackAppLaunched()).resolves.toBeUndefined()
  const queue = { initAnalytics: vi.fn(), trackAppLaunched: vi.fn(async () => {}) }
  installDataLayerPorts({ usageEventQueue: queue })
  initAnalytics(false)
  await trackAppLaunched()
  expect(queue.initAnalytics).toHaveBeenCalledWith(false)
  // One call, not two: the launch made before installation is not replayed.
  expect(queue.trackAppLaunched).toHaveBeenCalledTimes(1)
})

it('never rejects for a failing launch event', async () => {
  installDataLayerPorts({ usageEventQueue: { initAnalytics: () => {}, trackAppLaunched: async () => { throw new Error('queue full') } } })
  await expect(trackAppLaunched()).resolves.toBeUndefined()
})
