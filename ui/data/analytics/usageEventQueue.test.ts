import { afterEach, expect, it, vi } from 'vitest'
import { initAnalytics, setUsageEventQueue, trackAppLaunched } from './usageEventQueue'

afterEach(() => setUsageEventQueue(null))

it('does nothing until a queue is installed, then forwards both calls', async () => {
  initAnalytics(true)
  await expect(trackAppLaunched()).resolves.toBeUndefined()
  const queue = { initAnalytics: vi.fn(), trackAppLaunched: vi.fn(async () => {}) }
  setUsageEventQueue(queue)
  initAnalytics(false)
  await trackAppLaunched()
  expect(queue.initAnalytics).toHaveBeenCalledWith(false)
  expect(queue.trackAppLaunched).toHaveBeenCalledTimes(1)
})

it('never rejects for a failing launch event', async () => {
  setUsageEventQueue({ initAnalytics: () => {}, trackAppLaunched: async () => { throw new Error('queue full') } })
  await expect(trackAppLaunched()).resolves.toBeUndefined()
})
