/*
 * Plays the page's part in a write hold on an in-memory platform, where no window answers by
 * itself. A test starts work through `around`, lets a microtask pass, reads the hold's id from
 * what a window was sent and hands it to `answerHeld`. The recorded order of hold and release
 * notifications then shows whether the pages were let go, also after a timeout or a failed copy.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOST_NOTIFICATIONS } from '../../shared-bridge/bridgeContract.ts'
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memoryPlatform.ts'
import { PageWriteHold } from './pageWriteHold.ts'

/**
 * Finds the first hold the window was sent, so it suits tests with a single hold; before one is
 * sent, reading `holdId` of undefined throws and the test stops there.
 */
function holdIdSentTo(window: MemoryWindow): string {
  const sent = window.notifications.find((entry) => entry.notification === HOST_NOTIFICATIONS.holdWrites)
  return (sent?.data as { holdId: string }).holdId
}

const notificationsOf = (window: MemoryWindow) => window.notifications.map((entry) => entry.notification)

describe('PageWriteHold', () => {
  it('copies only once every window has held its writes, then releases them with the same id', async () => {
    const platform = new MemoryPlatform()
    const [first, second] = [platform.createWindow(), platform.createWindow()]
    const hold = new PageWriteHold(platform)
    let copied = false
    const copying = hold.around(async () => { copied = true; return 'copy' })
    // `around` starts the hold in a `then` on its queue, so the notification goes out a microtask
    // after the call and there is no id to read before that.
    await Promise.resolve()
    const holdId = holdIdSentTo(first)
    expect(holdIdSentTo(second)).toBe(holdId)
    expect(hold.answerHeld({ origin: platform.pageOrigin, isMainFrame: true, window: first }, holdId)).toEqual({ ok: true })
    await Promise.resolve()
    expect(copied).toBe(false)
    hold.answerHeld({ origin: platform.pageOrigin, isMainFrame: true, window: second }, holdId)
    await expect(copying).resolves.toBe('copy')
    expect(notificationsOf(first)).toEqual([HOST_NOTIFICATIONS.holdWrites, HOST_NOTIFICATIONS.releaseWrites])
    expect(first.notifications[1].data).toEqual({ holdId })
  })

  it('refuses an answer to a hold that is not under way', () => {
    const platform = new MemoryPlatform()
    const window = platform.createWindow()
    const hold = new PageWriteHold(platform)
    expect(hold.answerHeld({ origin: platform.pageOrigin, isMainFrame: true, window }, 'made-up')).toEqual({ ok: false, error: 'no_hold' })
  })

  it('copies after a bounded wait when a page never answers, and still releases', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = new MemoryPlatform()
    const window = platform.createWindow()
    // Waits 1 ms in place of the default 5000: with no answer the timer wins the race, and the
    // work runs after a warning.
    const hold = new PageWriteHold(platform, 1)
    await expect(hold.around(async () => 'copied anyway')).resolves.toBe('copied anyway')
    expect(notificationsOf(window)).toEqual([HOST_NOTIFICATIONS.holdWrites, HOST_NOTIFICATIONS.releaseWrites])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('releases the pages when the copy fails', async () => {
    const platform = new MemoryPlatform()
    const window = platform.createWindow()
    const hold = new PageWriteHold(platform)
    const failing = hold.around(async () => { throw new Error('disk full') })
    await Promise.resolve()
    hold.answerHeld({ origin: platform.pageOrigin, isMainFrame: true, window }, holdIdSentTo(window))
    await expect(failing).rejects.toThrow('disk full')
    expect(notificationsOf(window).at(-1)).toBe(HOST_NOTIFICATIONS.releaseWrites)
  })

  it('runs two holds one after the other', async () => {
    const platform = new MemoryPlatform()
    const window = platform.createWindow()
    const hold = new PageWriteHold(platform)
    const order: string[] = []
    const first = hold.around(async () => { order.push('first') })
    const second = hold.around(async () => { order.push('second') })
    await Promise.resolve()
    hold.answerHeld({ origin: platform.pageOrigin, isMainFrame: true, window }, holdIdSentTo(window))
    await first
    // The second hold begins after the first has released, so the record grows from 2 entries to
    // 3. Its id is read at index 2 because `holdIdSentTo` would give the first hold's id again,
    // which `answerHeld` refuses by then.
    await vi.waitFor(() => expect(window.notifications).toHaveLength(3))
    hold.answerHeld({ origin: platform.pageOrigin, isMainFrame: true, window }, (window.notifications[2].data as { holdId: string }).holdId)
    await second
    expect(order).toEqual(['first', 'second'])
    expect(notificationsOf(window)).toEqual([HOST_NOTIFICATIONS.holdWrites, HOST_NOTIFICATIONS.releaseWrites, HOST_NOTIFICATIONS.holdWrites, HOST_NOTIFICATIONS.releaseWrites])
  })

  it('copies at once when no window is open', async () => {
    // With no window there is nobody to call `answerHeld`, so the work must skip the hold or it
    // would sit out the whole wait.
    const hold = new PageWriteHold(new MemoryPlatform())
    await expect(hold.around(async () => 'alone')).resolves.toBe('alone')
  })
})
