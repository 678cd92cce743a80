import { describe, expect, it } from 'vitest'
import type { QxBridge } from '../../shared-bridge/bridgeContract.ts'
import type { BridgeHandlers, GroupHandlers } from './bridgeHandlers.ts'

const backup: GroupHandlers<'backup'> = {
  'backup.create': (_sender, reason) => reason ?? 'manual',
  'backup.restore': (_sender, backupId) => backupId.length,
  'backup.list': () => [],
  'backup.delete': () => ({ ok: true }),
  'backup.writesHeld': () => ({ ok: true }),
}

// These lines are the test: the typecheck fails the run when a directive finds no error.
export const typeChecks = {
  // @ts-expect-error a handler without its row
  extra: { ...backup, 'backup.rename': () => null } satisfies GroupHandlers<'backup'>,
  // @ts-expect-error a row without its handler
  missing: { 'backup.create': backup['backup.create'] } satisfies GroupHandlers<'backup'>,
  // @ts-expect-error a handler taking another kind than its row declares
  wrongKind: { ...backup, 'backup.restore': (_sender, backupId: number) => backupId } satisfies GroupHandlers<'backup'>,
  // @ts-expect-error the host's table of handlers misses every group but one
  incomplete: backup satisfies BridgeHandlers,
}

// The page's side of the same rows: optional arguments may be left out, required ones may not.
export function pageCalls(qx: QxBridge) {
  return [
    qx.backup.create(),
    qx.updater.getReleaseNotes('5.4.0'),
    qx.updater.onDownloadProgress(() => {}),
    // @ts-expect-error a required argument left out
    qx.backup.restore(),
    // @ts-expect-error an argument of another kind
    qx.openExternal(42),
    // @ts-expect-error a member without a row
    qx.backup.rename('a'),
  ]
}

describe('handlers by typed key', () => {
  it('are held to the contract by the typecheck', () => {
    expect(Object.keys(backup)).toEqual(['backup.create', 'backup.restore', 'backup.list', 'backup.delete', 'backup.writesHeld'])
    expect(Object.keys(typeChecks)).toHaveLength(4)
  })
})
