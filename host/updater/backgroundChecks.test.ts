/*
 * Drives the service's background checks on a simulated clock and reads back what reached the
 * updater and the page. A test gets a service from started(), chooses what the memory updater
 * publishes, then moves time with advance() and looks at the logged calls, the pending timers and
 * the window's notifications. The clock has to be installed before a check is scheduled, because a
 * timer set earlier would run on real time. Preferences pass through real files, so file work must
 * settle before the assertions that depend on it.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BG_CHECK_DELAY_MS, BG_CHECK_INTERVAL_MS } from './backgroundChecks.ts'
import { UPDATE_PREFS_FILE } from './updatePreferenceFiles.ts'
import { makeUpdaterService } from '../test-support/updaterTestSetup.ts'
import { settleFileWork } from '../test-support/fileWork.ts'
import type { MemoryUpdater } from '../platform/memory/memoryUpdater.ts'

/**
 * The log also holds feed and download entries, so the exact name is counted: 'setFeedUrl ...',
 * 'checkForUpdates', 'downloadUpdate' gives 1.
 */
const checks = (calls: string[]) => calls.filter((call) => call === 'checkForUpdates').length

describe('background update checks', () => {
  // Just the timeout and interval functions are simulated; file reads still run for real.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }) })
  afterEach(() => { vi.useRealTimers() })

  // Timers due within `ms` fire first, then the file work they began gets time to finish, so the
  // caller sees the result of a check and not merely its start.
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await settleFileWork()
  }

  // `published` may be a version record, null for nothing published, or an Error that makes the
  // check fail. No background check is scheduled here; a test starts the schedule or runs a single
  // check itself.
  function started(published: MemoryUpdater['published'] = { version: '5.4.0' }) {
    const setup = makeUpdaterService()
    setup.service.setupAutoUpdatesWinLinux()
    setup.updater.published = published
    return setup
  }

  it('runs the first check 30000 ms after start when no preferences file exists, and its notices reach the page', async () => {
    const { service, updater, window } = started()
    await service.startBackgroundUpdateCheck()
    // One millisecond short of the delay proves the lower edge; the next single millisecond fires
    // the check.
    await advance(BG_CHECK_DELAY_MS - 1)
    expect(checks(updater.calls)).toBe(0)
    await advance(1)
    expect(updater.calls).toEqual(['setFeedUrl http://127.0.0.1:47800/updates/', 'checkForUpdates', 'downloadUpdate'])
    expect(window.notifications).toEqual([
      { notification: 'qx:updater:updateAvailable', data: { version: '5.4.0' } },
      { notification: 'qx:updater:downloadProgress', data: { percent: 0 } },
      { notification: 'qx:updater:downloadProgress', data: { percent: 50 } },
      { notification: 'qx:updater:downloadProgress', data: { percent: 100 } },
      { notification: 'qx:updater:downloadComplete', data: {} },
    ])
  })

  it('rounds the reported progress to whole numbers', async () => {
    const { service, updater, window } = started()
    // 33.4 becomes 33 and 66.6 becomes 67, while NaN, which rounding would leave as NaN, is
    // reported as 0.
    updater.downloadPercents = [33.4, 66.6, Number.NaN]
    await service.backgroundUpdateCheck()
    expect(window.notifications.filter((entry) => entry.notification === 'qx:updater:downloadProgress').map((entry) => entry.data))
      .toEqual([{ percent: 33 }, { percent: 67 }, { percent: 0 }])
  })

  it('sets the 4-hour timer only when the first check and its download have ended', async () => {
    const { service, updater } = started()
    // Held downloads keep the promise of the first check pending until finishDownloads(), and the
    // periodic timer waits for that promise.
    updater.holdDownloads = true
    await service.startBackgroundUpdateCheck()
    await advance(BG_CHECK_DELAY_MS)
    expect(updater.calls.at(-1)).toBe('downloadUpdate')
    // Eight hours pass with the download still open: the count stays at 1 and no timer is pending,
    // since the one-off timer has fired and the interval does not exist yet.
    await advance(2 * BG_CHECK_INTERVAL_MS)
    expect(checks(updater.calls)).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    updater.finishDownloads()
    await settleFileWork()
    expect(vi.getTimerCount()).toBe(1)
    await advance(BG_CHECK_INTERVAL_MS - 1)
    expect(checks(updater.calls)).toBe(1)
    await advance(1)
    expect(checks(updater.calls)).toBe(2)
    // The periodic checks do not wait for one another's downloads.
    await advance(BG_CHECK_INTERVAL_MS)
    expect(checks(updater.calls)).toBe(3)
  })

  it('cancels the waiting check when switched off, and waits another 30000 ms when switched on', async () => {
    const { service, updater } = started()
    await service.startBackgroundUpdateCheck()
    await advance(10_000)
    // Switching off clears the one-off timer 10 seconds into its 30, so nothing is left to fire
    // even four hours later.
    await expect(service.setAutoCheck(false)).resolves.toEqual({ ok: true, autoCheckEnabled: false })
    expect(vi.getTimerCount()).toBe(0)
    await advance(BG_CHECK_INTERVAL_MS)
    expect(checks(updater.calls)).toBe(0)
    await expect(service.setAutoCheck(true)).resolves.toEqual({ ok: true, autoCheckEnabled: true })
    // A restart reads the preference before it sets its timer. Without settling here, the clock
    // could move before the timer exists and the 30000 ms would be counted from too late a point.
    await settleFileWork()
    await advance(BG_CHECK_DELAY_MS - 1)
    expect(checks(updater.calls)).toBe(0)
    await advance(1)
    expect(checks(updater.calls)).toBe(1)
  })

  it('sets no periodic timer when switched off while the first check is still downloading', async () => {
    const { service, updater } = started()
    updater.holdDownloads = true
    await service.startBackgroundUpdateCheck()
    await advance(BG_CHECK_DELAY_MS)
    // The first check is already running, so there is no timer to clear. Stopping raises the
    // generation number instead, and the check finds a different number when it ends and sets no
    // interval.
    await service.setAutoCheck(false)
    updater.finishDownloads()
    await settleFileWork()
    expect(vi.getTimerCount()).toBe(0)
  })

  // A literal false is the one value here that prevents the timer; the text "false" and unparsable
  // JSON both leave checks on.
  it.each([
    ['false', '{"autoCheckEnabled":false}', 0],
    ['the text "false"', '{"autoCheckEnabled":"false"}', 1],
    ['broken', '{"autoCheckEnabled":', 1],
  ])('with a preferences file holding %s sets %i timers', async (_case, contents, timers) => {
    const { service, userDataFolder } = started()
    writeFileSync(join(userDataFolder, UPDATE_PREFS_FILE), contents)
    await service.startBackgroundUpdateCheck()
    expect(vi.getTimerCount()).toBe(timers)
  })

  it('does nothing when the preference was switched off after the timer was set', async () => {
    const { service, updater, userDataFolder } = started()
    await service.startBackgroundUpdateCheck()
    // Writing the file directly bypasses setAutoCheck, so the timer stays set. The check must
    // therefore read the preference again when it fires.
    writeFileSync(join(userDataFolder, UPDATE_PREFS_FILE), '{"autoCheckEnabled":false}')
    await advance(BG_CHECK_DELAY_MS)
    expect(checks(updater.calls)).toBe(0)
  })

  it('does not announce a skipped version, but does a later one', async () => {
    const { service, updater, window } = started()
    await service.skipVersion('5.4.0')
    await service.backgroundUpdateCheck()
    expect(window.notifications).toEqual([])
    expect(updater.calls).not.toContain('downloadUpdate')
    // A skip holds for the exact version: with 5.4.0 skipped, 5.4.1 is announced on the next
    // check.
    updater.published = { version: '5.4.1' }
    await service.backgroundUpdateCheck()
    expect(window.notifications[0]).toEqual({ notification: 'qx:updater:updateAvailable', data: { version: '5.4.1' } })
  })

  // The running version is 5.3.0, so an equal version, its pre-release and an empty feed all leave
  // the page without a notice.
  it.each([
    ['the running version', { version: '5.3.0' }],
    ['a pre-release of it', { version: '5.3.0-beta' }],
    ['no version', null],
  ])('does not announce %s', async (_case, published) => {
    const { service, window } = started(published)
    await service.backgroundUpdateCheck()
    expect(window.notifications).toEqual([])
  })

  it('stays silent and keeps the periodic timer when the check or the download fails', async () => {
    const log = vi.spyOn(console, 'log')
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    // The first check fails outright, yet the interval must still be set, or one unreachable
    // moment would end checking until the next start.
    const { service, updater } = started(new Error('update folder unreachable'))
    await service.startBackgroundUpdateCheck()
    await advance(BG_CHECK_DELAY_MS)
    expect(vi.getTimerCount()).toBe(1)
    updater.published = { version: '5.4.0' }
    // This time the check succeeds and the download fails; the interval has to survive that as
    // well.
    updater.failDownload = new Error('does not match the SHA-512 of its feed and was deleted')
    await advance(BG_CHECK_INTERVAL_MS)
    expect(checks(updater.calls)).toBe(2)
    expect(vi.getTimerCount()).toBe(1)
    // The calls of the three console methods are joined, so a message on any of them fails the
    // test.
    expect([...log.mock.calls, ...warn.mock.calls, ...error.mock.calls]).toEqual([])
  })
})
