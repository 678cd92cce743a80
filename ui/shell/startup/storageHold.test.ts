/*
 * Drives the hold and release listeners by hand against a mocked data layer. A fake bridge stores
 * the callbacks that listenForStorageHolds registers, and the tests then call them as the host
 * would, with good and malformed payloads. The two data-layer mocks are shared by the whole
 * module, while writesHeld is made anew for each bridge.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenForStorageHolds } from './storageHold'

vi.mock('../../data/index', () => ({
  holdWrites: vi.fn(async () => {}),
  releaseWrites: vi.fn(),
}))

const { holdWrites, releaseWrites } = await import('../../data/index')

function fakeBridge() {
  const listeners: Record<string, (data: unknown) => void> = {}
  const writesHeld = vi.fn(async () => ({ ok: true }))
  return {
    listeners,
    writesHeld,
    bridge: {
      onHoldWrites: (listener: (data: unknown) => void) => { listeners.hold = listener },
      onReleaseWrites: (listener: (data: unknown) => void) => { listeners.release = listener },
      writesHeld,
    },
  }
}

describe('listenForStorageHolds', () => {
  it('holds the writes, answers held with the hold id, and releases that hold', async () => {
    const { listeners, writesHeld, bridge } = fakeBridge()
    listenForStorageHolds(bridge)
    listeners.hold({ holdId: 'h1' })
    expect(holdWrites).toHaveBeenCalledWith('h1')
    // The answer is sent from the promise of holdWrites, so it comes after the listener has
    // returned and has to be waited for.
    await vi.waitFor(() => expect(writesHeld).toHaveBeenCalledWith('h1'))
    listeners.release({ holdId: 'h1' })
    expect(releaseWrites).toHaveBeenCalledWith('h1')
  })

  it.each([[null], [{}], [{ holdId: 7 }], [{ holdId: '' }]])('ignores a notification without a hold id: %j', (data) => {
    // The mock still holds the call with 'h1' from the test above, which would fail the negative
    // check below.
    vi.mocked(holdWrites).mockClear()
    const { listeners, bridge } = fakeBridge()
    listenForStorageHolds(bridge)
    listeners.hold(data)
    listeners.release(data)
    expect(holdWrites).not.toHaveBeenCalled()
  })

  it('does nothing outside the desktop host', () => {
    // Passing undefined selects the parameter's default, which looks for qx on globalThis and
    // finds no bridge.
    expect(() => listenForStorageHolds(undefined)).not.toThrow()
  })
})
