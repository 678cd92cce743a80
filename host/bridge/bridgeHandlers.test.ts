import { describe, expect, it } from 'vitest'
import type { BridgeHandlers, GroupHandlers } from './bridgeHandlers.ts'

const backup: GroupHandlers<'backup'> = {
  'backup.create': (_sender, reason) => reason ?? 'manual',
  'backup.restore': (_sender, backupId) => backupId.length,
  'backup.list': () => [],
  'backup.delete': () => ({ ok: true }),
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

describe('handlers by typed key', () => {
  it('are held to the contract by the typecheck', () => {
    expect(Object.keys(backup)).toEqual(['backup.create', 'backup.restore', 'backup.list', 'backup.delete'])
    expect(Object.keys(typeChecks)).toHaveLength(4)
  })
})
