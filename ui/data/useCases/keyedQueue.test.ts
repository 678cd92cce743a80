/*
 * These tests fix the order in which a keyed queue runs its tasks. A promise that the test
 * resolves by hand holds one task open, so that waiting, failure and independence of keys can be
 * observed without timers.
 */
import { expect, it } from 'vitest'
import { createKeyedQueue } from './keyedQueue'

function deferred() {
  let resolve!: () => void
  // The executor runs at once, so resolve is set before the function returns.
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

it('runs the tasks of one key one after another, also after a failure', async () => {
  const queue = createKeyedQueue()
  const gate = deferred()
  const order: string[] = []
  const first = queue.run('a', async () => {
    order.push('first start')
    await gate.promise
    order.push('first end')
    throw new Error('first failed')
  })
  const second = queue.run('a', async () => {
    order.push('second')
    return 2
  })
  // The key is busy as soon as run returns, even though the task itself starts only in a later
  // microtask.
  expect(queue.isBusy('a')).toBe(true)
  await Promise.resolve()
  gate.resolve()
  await expect(first).rejects.toThrow('first failed')
  await expect(second).resolves.toBe(2)
  expect(order).toEqual(['first start', 'first end', 'second'])
  // The key is removed in a microtask after the last task settles, so the test yields once more
  // before asking.
  await Promise.resolve()
  expect(queue.isBusy('a')).toBe(false)
})

it('does not hold back tasks of another key', async () => {
  const queue = createKeyedQueue()
  const gate = deferred()
  const blocked = queue.run('a', () => gate.promise)
  // The gate of key 'a' is still closed here; a shared queue would hang on this line.
  await expect(queue.run('b', async () => 'free')).resolves.toBe('free')
  gate.resolve()
  await blocked
})
