/*
 * Checks the state behind the app-wide dialogs: which flag each operation sets, and which
 * operations are offered for a given set of mounted dialogs. The tests call the composable
 * directly, without a component, and read its flags after each operation. Each test builds its own
 * host, so no open flag carries over from one to another.
 */
import { describe, expect, it } from 'vitest'
import { APP_DIALOGS, MOUNTED_APP_DIALOGS, offeredDialogActions, useAppDialogsHost, type AppDialog } from './useAppDialogsHost'

describe('useAppDialogsHost', () => {
  it('starts with every dialog closed on the ambient tab and no book, each dialog one that an operation opens', () => {
    const host = useAppDialogsHost()
    expect(APP_DIALOGS.every((dialog) => host.open[dialog] === false)).toBe(true)
    // Runs each operation on a fresh host, so the flags found open are the work of that operation
    // alone. This catches a dialog listed in APP_DIALOGS that nothing can open.
    const opened = (Object.keys(host.api) as Array<keyof typeof host.api>).flatMap((operation) => {
      const fresh = useAppDialogsHost()
      // The cast lets one call fit all signatures: openBookSettings takes the id, and the others
      // ignore the extra argument.
      const run = fresh.api[operation] as (documentId: string) => void
      run('A')
      return APP_DIALOGS.filter((dialog) => fresh.open[dialog])
    })
    // The set removes the repeated 'music', which both openMusic and toggleMusicFromPlayer open.
    // Sorting makes the order of the operations irrelevant.
    expect([...new Set(opened)].sort()).toEqual([...APP_DIALOGS].sort())
    expect(host.musicTab.value).toBe('ambient')
    expect(host.bookSettingsDocumentId.value).toBeNull()
  })

  it.each([
    ['openAbout', 'about'],
    ['openFeedback', 'feedback'],
    ['openBackgrounds', 'backgrounds'],
    ['openTypingSounds', 'typingSounds'],
    ['openTypography', 'typography'],
    ['openBookThemes', 'bookThemes'],
    ['openSettings', 'settings'],
    ['openWritingStats', 'writingStats'],
  ] as const)('%s opens %s and nothing else', (operation, dialog) => {
    const host = useAppDialogsHost()
    host.api[operation]()
    expect(APP_DIALOGS.filter((name) => host.open[name])).toEqual([dialog])
  })

  // The first press finds the dialog closed and also moves the tab from its initial 'ambient' to
  // 'music'; the second finds it open and only clears the flag.
  it('two presses of the player open the music tab and then close the dialog', () => {
    const host = useAppDialogsHost()
    host.api.toggleMusicFromPlayer()
    expect(host.open.music).toBe(true)
    expect(host.musicTab.value).toBe('music')
    host.api.toggleMusicFromPlayer()
    expect(host.open.music).toBe(false)
  })

  // The flag is already true at the second call, so only the document id changes.
  it('switches an open book settings dialog to another book without closing it', () => {
    const host = useAppDialogsHost()
    host.api.openBookSettings('A')
    host.api.openBookSettings('B')
    expect(host.open.bookSettings).toBe(true)
    expect(host.bookSettingsDocumentId.value).toBe('B')
  })

  it('opens a dialog again after its own close wrote the flag back', () => {
    const host = useAppDialogsHost()
    host.api.openSettings()
    host.api.openSettings()
    expect(host.open.settings).toBe(true)
    // Stands for the dialog reporting its own close. If the flag stayed true, the next
    // openSettings would change nothing and the dialog would not come back.
    host.setOpen('settings', false)
    host.api.openSettings()
    expect(host.open.settings).toBe(true)
  })
})

describe('offeredDialogActions', () => {
  it('offers nothing while the host mounts no dialog', () => {
    expect(offeredDialogActions(useAppDialogsHost().api, new Set())).toEqual({})
  })

  it('offers the dialogs the host mounts', () => {
    const { api } = useAppDialogsHost()
    // A set keeps insertion order, so this comparison fixes the order of the mounted dialogs as
    // well as their names.
    expect([...MOUNTED_APP_DIALOGS]).toEqual(['typography', 'about', 'feedback', 'music', 'typingSounds', 'backgrounds', 'writingStats', 'bookSettings', 'bookThemes', 'settings'])
    expect(offeredDialogActions(api)).toEqual({
      openTypography: api.openTypography, openAbout: api.openAbout, openFeedback: api.openFeedback,
      openMusic: api.openMusic, toggleMusicFromPlayer: api.toggleMusicFromPlayer,
      openTypingSounds: api.openTypingSounds, openBackgrounds: api.openBackgrounds, openWritingStats: api.openWritingStats,
      openBookSettings: api.openBookSettings, openBookThemes: api.openBookThemes, openSettings: api.openSettings,
    })
  })

  // One dialog can bring several operations, as 'music' does. The expected names are written in
  // alphabetical order because the offered keys are sorted before comparing.
  it.each([
    [['about'], ['openAbout']],
    [['music'], ['openMusic', 'toggleMusicFromPlayer']],
    [['settings', 'bookSettings'], ['openBookSettings', 'openSettings']],
  ] as const)('with %j mounted offers exactly %j, the host\'s own operations', (mounted, operations) => {
    const { api } = useAppDialogsHost()
    const offered = offeredDialogActions(api, new Set<AppDialog>(mounted))
    expect(Object.keys(offered).sort()).toEqual([...operations])
    // Compares by identity: the operations are passed on as they are, not wrapped.
    for (const operation of operations) expect(offered[operation]).toBe(api[operation])
  })

  it('offers every operation once every dialog is mounted', () => {
    const { api } = useAppDialogsHost()
    expect(offeredDialogActions(api, new Set(APP_DIALOGS))).toEqual(api)
  })
})
