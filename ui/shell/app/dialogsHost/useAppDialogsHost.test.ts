import { describe, expect, it } from 'vitest'
import { APP_DIALOGS, useAppDialogsHost } from './useAppDialogsHost'

describe('useAppDialogsHost', () => {
  it('starts with every dialog closed on the ambient tab and no book', () => {
    const host = useAppDialogsHost()
    expect(APP_DIALOGS.every((dialog) => host.open[dialog] === false)).toBe(true)
    expect(APP_DIALOGS).toHaveLength(10)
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

  it('two presses of the player open the music tab and then close the dialog', () => {
    const host = useAppDialogsHost()
    host.api.toggleMusicFromPlayer()
    expect(host.open.music).toBe(true)
    expect(host.musicTab.value).toBe('music')
    host.api.toggleMusicFromPlayer()
    expect(host.open.music).toBe(false)
  })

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
    host.setOpen('settings', false)
    host.api.openSettings()
    expect(host.open.settings).toBe(true)
  })
})
