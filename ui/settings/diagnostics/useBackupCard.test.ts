/*
 * Drives the backup card with the data layer and the download helper mocked, and with a hand-made
 * host bridge or none. The status texts come from the real model and the real plural rules, so
 * these cases also cover how the card and the model fit together. Each case builds its own card,
 * while the data mocks are shared by all cases and have their calls cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BackupBridge } from './useBackupCard'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const data = vi.hoisted(() => ({
  buildJsonBackup: vi.fn(),
  restoreJsonBackup: vi.fn(),
  jsonBackupFile: vi.fn(() => ({ blob: new Blob(['{}']), filename: 'quillnest-backup-2026-01-02.json' })),
  unreadBackupTables: vi.fn((): string[] => []),
}))
vi.mock('../../data/index', () => data)
// Only downloadBlob is faked; pluralRu is loaded from its own module, so the kit's index is not
// needed.
vi.mock('../../shell/kit/index', async () => ({ downloadBlob: vi.fn(), pluralRu: (await import('../../shell/kit/i18n/pluralRu')).pluralRu }))

const { useBackupCard } = await import('./useBackupCard')

/**
 * The card only calls text() on the file, so an object with that one method is enough.
 */
const file = (text: string) => ({ text: async () => text }) as unknown as File

/**
 * Every host call succeeds unless overridden. The default list holds one proper entry and one
 * without a backupId, which the card has to drop.
 */
function bridge(overrides: Partial<Record<keyof BackupBridge, () => Promise<unknown>>> = {}): BackupBridge {
  return {
    create: vi.fn(async () => ({ ok: true, backupId: 'b1' })),
    restore: vi.fn(async () => ({ ok: true, requiresRestart: true })),
    list: vi.fn(async () => [{ backupId: 'b1', version: '1.0.0', reason: 'manual', createdAt: '2026-01-02T03:04:05.000Z' }, { nonsense: true }]),
    delete: vi.fn(async () => ({ ok: true })),
    ...overrides,
  } as unknown as BackupBridge
}

// Clears the recorded calls, so call counts start at zero in each case; default implementations,
// such as the empty list of unread tables, stay in place.
beforeEach(() => vi.clearAllMocks())

describe('useBackupCard', () => {
  // Skipped tables alone do not cause a reload: with 0 imported and one skipped, the status is
  // shown and the page stays.
  it.each([
    ['a restore that stored rows', { imported: 6, skipped: ['analyticsQueue'] }, 'Импортировано 6 записей. Пропущено: analyticsQueue', true],
    ['a restore that stored nothing', { imported: 0, skipped: ['x'] }, 'Импортировано 0 записей. Пропущено: x', false],
  ])('after %s reloads only when something changed', async (_label, result, status, reloads) => {
    data.restoreJsonBackup.mockResolvedValueOnce(result)
    const reload = vi.fn()
    const card = useBackupCard({ bridge: null, reload })
    await card.importJson(file('{"format":"quillnest-backup"}'))
    expect(card.status.value).toBe(status)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('reports a file that is not JSON and reloads nothing', async () => {
    const reload = vi.fn()
    const card = useBackupCard({ bridge: null, reload })
    await card.importJson(file('not json'))
    // Only the prefix is checked, because the rest is the JSON parser's own message, which differs
    // between engines.
    expect(card.status.value).toMatch(/^Ошибка: /)
    expect(data.restoreJsonBackup).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('names the tables an export could not read', async () => {
    // Both values are good for one call only, so later cases get the defaults again.
    data.buildJsonBackup.mockResolvedValueOnce({ tables: {} })
    data.unreadBackupTables.mockReturnValueOnce(['revisions'])
    const download = vi.fn()
    const card = useBackupCard({ bridge: null, reload: vi.fn(), download })
    await card.exportJson()
    expect(download).toHaveBeenCalledOnce()
    expect(card.status.value).toBe('JSON-бэкап скачан. Не прочитаны: revisions')
  })

  it('runs one backup action at a time and keeps only well-formed list entries', async () => {
    let finish: () => void = () => {}
    // A create that stays pending until finish() is called, which holds the card busy for as long
    // as the test needs.
    const slow = bridge({ create: vi.fn(() => new Promise((resolve) => { finish = () => resolve({ ok: true, backupId: 'b2' }) })) })
    const card = useBackupCard({ bridge: slow, reload: vi.fn() })
    const first = card.createBackup()
    // createBackup has set the busy flag and called the host before it returned its promise, so
    // this restore resolves at once without reaching the bridge.
    await card.restoreBackup('b1')
    expect(vi.mocked(slow.restore)).not.toHaveBeenCalled()
    finish()
    await first
    expect(card.status.value).toBe('Бэкап создан: b2')
    // The list is read again after the create; the entry without an id is gone from it.
    expect(card.backups.value.map((entry) => entry.backupId)).toEqual(['b1'])
    expect(card.busy.value).toBe(false)
  })

  // A refusal shows the host's own error code, while a thrown Error with an empty message falls
  // back to "unknown".
  it.each([
    ['refused', async () => ({ ok: false, error: 'backup_not_found' }), 'Ошибка: backup_not_found'],
    ['thrown', async () => { throw new Error('') }, 'Ошибка: unknown'],
    ['done', async () => ({ ok: true }), 'Бэкап восстановлен. Перезапустите приложение.'],
  ])('a restore that is %s shows its status', async (_label, restore, status) => {
    const card = useBackupCard({ bridge: bridge({ restore }), reload: vi.fn() })
    await card.restoreBackup('b1')
    expect(card.status.value).toBe(status)
  })

  it('without the host offers no desktop backups', async () => {
    const card = useBackupCard({ bridge: null, reload: vi.fn() })
    await card.loadBackups()
    await card.createBackup()
    expect(card.hasBridge).toBe(false)
    expect(card.backups.value).toEqual([])
    expect(card.status.value).toBeNull()
  })
})
