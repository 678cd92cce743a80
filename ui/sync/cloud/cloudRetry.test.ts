/*
 * Pins down how long a failed cloud call waits before it is tried again, and which failures are
 * tried again at all. The first part checks how a Retry-After header becomes milliseconds; the
 * second runs the retry loop on fake timers with a fixed random source, so the start time of every
 * attempt can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withCloudRetry } from './cloudRetry'
import { FolioApiError } from './folioApiError'
import { parseRetryAfter } from './retryAfter'

/**
 * A whole second, because `toUTCString` drops milliseconds and the date cases would otherwise not
 * come out exact.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0)

describe('parseRetryAfter', () => {
  // Fractions round up to whole seconds, so 2.1 gives 3000. A date already past still gives 1000,
  // while a literal 0 gives no wait.
  it.each([
    ['2.1', 3000],
    ['0', 0],
    ['60', 60000],
    [new Date(NOW + 10_000).toUTCString(), 10000],
    [new Date(NOW - 5000).toUTCString(), 1000],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s gives %s', (value, expected) => {
    expect(parseRetryAfter(value, NOW)).toBe(expected)
  })
})

/**
 * Without `retryAfterMs` the retry computes its own delay.
 */
const overload = (status: number, retryAfterMs?: number) => new FolioApiError({ message: `HTTP ${status}`, status, url: 'http://cloud/x', retryAfterMs })

describe('withCloudRetry', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
  })
  afterEach(() => vi.useRealTimers())

  /** Settles the call, advancing the clock by the given steps, and reports when each attempt ran. */
  async function run(call: () => Promise<unknown>, attempts?: number) {
    const started = Date.now()
    const times: number[] = []
    // Both handlers are attached before the clock moves, so a rejection during the timer run is
    // never reported as unhandled.
    const settled = withCloudRetry(() => { times.push(Date.now() - started); return call() }, attempts).then(
      (value) => ({ value }), (error: unknown) => ({ error }))
    // The async variant lets promises settle between timers, so waits scheduled by later attempts
    // run too.
    await vi.runAllTimersAsync()
    return { result: await settled, times }
  }

  it('waits 750 then 1500 ms plus jitter on three 503 answers, and rejects after the third', async () => {
    const failure = overload(503)
    const call = vi.fn(async () => { throw failure })
    const { result, times } = await run(call)
    expect(result).toEqual({ error: failure })
    // The stubbed random source gives 125 ms of jitter each time.
    expect(times).toEqual([0, 875, 875 + 1625])
  })

  it('answers with the first success after an overload', async () => {
    const call = vi.fn().mockRejectedValueOnce(overload(429)).mockResolvedValueOnce('done')
    const { result, times } = await run(call)
    expect(result).toEqual({ value: 'done' })
    expect(times).toEqual([0, 875])
  })

  it.each([
    ['a 500', overload(500)],
    ['a 401', overload(401)],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('rejects at once on %s', async (_, failure) => {
    const call = vi.fn(async () => { throw failure })
    const { result } = await run(call)
    expect(result).toEqual({ error: failure })
    expect(call).toHaveBeenCalledTimes(1)
  })

  it('waits the service\'s Retry-After unchanged, even above the cap of computed delays', async () => {
    const call = vi.fn().mockRejectedValueOnce(overload(429, 60000)).mockResolvedValueOnce('later')
    const { result, times } = await run(call)
    expect(result).toEqual({ value: 'later' })
    // Exactly 60000: no jitter is added to a delay that the service named.
    expect(times).toEqual([0, 60000])
  })

  it('stops computed delays at 8000 ms plus jitter', async () => {
    const call = vi.fn(async () => { throw overload(503) })
    const { times } = await run(call, 6)
    // Six attempts leave five gaps. The delay doubles from 750 to 6000, the next doubling to 12000
    // is cut to 8000, and the 125 ms of jitter is added after the cap.
    expect(times.slice(1).map((time, index) => time - times[index])).toEqual([875, 1625, 3125, 6125, 8125])
  })
})
