import type { QxBridge } from '../../../shared-bridge/bridgeContract'
import { holdWrites, releaseWrites } from '../../data/index'

export type StorageHoldBridge = Partial<Pick<QxBridge['backup'], 'onHoldWrites' | 'writesHeld' | 'onReleaseWrites'>>

function holdIdOf(data: unknown): string | null {
  const holdId = (data as { holdId?: unknown } | null | undefined)?.holdId
  return typeof holdId === 'string' && holdId !== '' ? holdId : null
}

/**
 * While the host copies the page's storage for a backup it asks the page to finish its writes and
 * queue new ones; the page answers once they are held, and the release lets the queue go on.
 */
export function listenForStorageHolds(
  bridge: StorageHoldBridge | undefined = (globalThis as { qx?: { backup?: StorageHoldBridge } }).qx?.backup,
): void {
  const { onHoldWrites, writesHeld, onReleaseWrites } = bridge ?? {}
  if (!onHoldWrites || !writesHeld || !onReleaseWrites) return
  onHoldWrites((data) => {
    const holdId = holdIdOf(data)
    if (holdId) void holdWrites(holdId).then(() => writesHeld(holdId)).catch(() => {})
  })
  onReleaseWrites((data) => {
    const holdId = holdIdOf(data)
    if (holdId) releaseWrites(holdId)
  })
}
