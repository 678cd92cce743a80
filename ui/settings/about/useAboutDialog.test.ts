/*
 * Drives the About dialog's state without mounting a component: each test builds a fake bridge,
 * calls the composable's methods and reads its refs, the updater store and the recorded bridge
 * calls. The store is shared between test and composable through the active Pinia, so a test can
 * seed a pending update before acting. Methods started without being awaited, as in setUp,
 * selectTab and onOpened, need flushPromises before their results can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { useUpdaterStore } from '../stores/updater'
import { handedOverFile, TOAST_MS, useAboutDialog } from './useAboutDialog'

/**
 * The default answers describe one consistent case: 5.4.0 is available, has structured notes and a
 * change log section, and its install hands over a file. Tests override single answers to reach
 * the other paths.
 */
function fakeBridge() {
  const updater = {
    getInfo: vi.fn(async () => ({ skippedVersion: '' })),
    check: vi.fn(async () => ({ hasUpdate: true, nextVersion: '5.4.0', platform: 'linux' }) as unknown),
    getChangelog: vi.fn(async () => ({ text: '## 5.4.0\n- From the folder\n' }) as unknown),
    getReleaseNotes: vi.fn(async () => ({ version: '5.4.0', localization: { changes: { added: ['Pictures'] } } }) as unknown),
    getReleasesList: vi.fn(async () => [{ version: '5.3.0' }] as unknown),
    download: vi.fn(async () => ({ ok: true })),
    install: vi.fn(async () => ({ ok: true, installed: false, file: '/data/pending-update/Quillnest-5.4.0.AppImage', message: 'run it' }) as { ok: boolean }),
    skip: vi.fn(async () => ({ ok: true })),
    clearSkip: vi.fn(async () => ({ ok: true })),
  }
  const clipboard = { writeText: vi.fn(async () => {}) }
  return { updater, clipboard, version: '20.19.0', platform: 'linux' }
}

beforeEach(() => {
  // A new Pinia for each test keeps a pending update or download phase from leaking into the next
  // one.
  setActivePinia(createPinia())
  // Toasts end by a timer, so the tests move the clock themselves.
  vi.useFakeTimers()
})

describe('the About dialog state', () => {
  it('asks for the host information and the history once at set-up, then checks on the first Updates visit only', async () => {
    const bridge = fakeBridge()
    // The empty history matters: selecting Updates asks for the history again, and only the flag
    // set at the first request, not the presence of items, stops a second call.
    bridge.updater.getReleasesList.mockResolvedValueOnce([])
    const about = useAboutDialog({ bridge: bridge as never, language: 'ru' })
    about.setUp()
    await flushPromises()
    about.selectTab('updates')
    await flushPromises()
    expect(bridge.updater.getInfo).toHaveBeenCalledOnce()
    expect(bridge.updater.getReleasesList).toHaveBeenCalledOnce()
    expect(bridge.updater.check).toHaveBeenCalledOnce()
    expect(about.statusCard.value).toBe('available')
    expect(about.notesChanges.value).toEqual({ added: ['Pictures'] })
    expect(about.showNotes.value).toBe(true)
    about.selectTab('about')
    about.selectTab('updates')
    await flushPromises()
    // The second visit finds a last result, so selectTab starts no new check.
    expect(bridge.updater.check).toHaveBeenCalledOnce()
    expect(useUpdaterStore().showBadge).toBe(true)
  })

  it.each([
    ['an empty version', { hasUpdate: true, nextVersion: '' }],
    ['no update', { hasUpdate: false, nextVersion: '5.4.0' }],
  ])('clears the store on a check answer with %s', async (_name, answer) => {
    const bridge = fakeBridge()
    const store = useUpdaterStore()
    // The store starts with an older pending update, so the expectation below proves that it was
    // cleared and not merely empty.
    store.notifyUpdate('5.3.9')
    bridge.updater.check.mockResolvedValueOnce(answer)
    const about = useAboutDialog({ bridge: bridge as never, language: 'en' })
    await about.runUpdateCheck()
    expect([store.hasUpdate, store.nextVersion, about.statusCard.value]).toEqual([false, '', 'upToDate'])
  })

  it('takes the notes from the folder change log, then the embedded one, when the release has no changes', async () => {
    const bridge = fakeBridge()
    // An empty changes record has no groups, so loading goes on to the change log text.
    bridge.updater.getReleaseNotes.mockResolvedValue({ version: '5.4.0', localization: { changes: {} } })
    const about = useAboutDialog({ bridge: bridge as never, language: 'en' })
    await about.runUpdateCheck()
    expect(about.notesText.value).toBe('- From the folder')
    // With the folder log failing and the version set to 5.3.0, the text can only come from the
    // change log embedded in the build.
    bridge.updater.getChangelog.mockRejectedValue(new Error('offline'))
    bridge.updater.check.mockResolvedValue({ hasUpdate: true, nextVersion: '5.3.0' })
    await about.runUpdateCheck()
    expect(about.notesText.value).toContain('The first release of Quillnest')
  })

  it('keeps the last result and says so when the check fails', async () => {
    const bridge = fakeBridge()
    const about = useAboutDialog({ bridge: bridge as never, language: 'ru' })
    await about.runUpdateCheck()
    bridge.updater.check.mockRejectedValueOnce(new Error('offline'))
    await about.runUpdateCheck()
    expect(about.error.value).toBe('Не удалось проверить обновления')
    // The failed check leaves lastCheck as the first check set it, so 5.4.0 is still there.
    expect(about.lastCheck.value).toMatchObject({ nextVersion: '5.4.0' })
    expect(about.busy.value).toBe(false)
  })

  it.each([
    ['a refused download', async () => ({ ok: false })],
    ['a failed download', async () => { throw new Error('offline') }],
  ])('goes back to idle on %s', async (_name, answer) => {
    const bridge = fakeBridge()
    // A refusal is an answer and a failure is a rejection, yet both must end in the same message
    // and phase.
    bridge.updater.download.mockImplementationOnce(answer)
    const about = useAboutDialog({ bridge: bridge as never, language: 'en' })
    await about.download()
    expect([useUpdaterStore().downloadPhase, about.error.value]).toEqual(['idle', 'Download failed'])
  })

  it('reads an install that handed the file over as downloaded and verified, not installed', async () => {
    const bridge = fakeBridge()
    const store = useUpdaterStore()
    // The handed-over version is read from the store, not from the install answer, so it has to be
    // set first.
    store.notifyUpdate('5.4.0')
    const about = useAboutDialog({ bridge: bridge as never, language: 'en' })
    await about.install()
    expect(about.handedOver.value).toEqual({ file: '/data/pending-update/Quillnest-5.4.0.AppImage', version: '5.4.0' })
    expect(about.error.value).toBe('')
    bridge.updater.install.mockResolvedValueOnce({ ok: false })
    await about.install()
    expect(about.error.value).toBe('Install failed')
  })

  it.each([
    [{ ok: true, installed: false, file: '/f' }, '/f'],
    [{ ok: true, installed: false, file: '' }, null],
    [{ ok: true, installed: true, file: '/f' }, null],
    [{ ok: false, installed: false, file: '/f' }, null],
    [null, null],
  ])('reads the install answer %j', (answer, file) => {
    // A path is returned only when ok is true, installed is false and the file is a non-empty
    // string; each other row breaks one of these or gives no answer at all.
    expect(handedOverFile(answer)).toBe(file)
  })

  it('skips, clears the skip, and shows each toast for its time', async () => {
    const bridge = fakeBridge()
    const about = useAboutDialog({ bridge: bridge as never, language: 'ru' })
    await about.runUpdateCheck()
    // skip() reads the host information again afterwards, so skippedVersion shows what the host
    // answers and not the version passed in.
    bridge.updater.getInfo.mockResolvedValue({ skippedVersion: '5.4.0' })
    await about.skip()
    expect(bridge.updater.skip).toHaveBeenCalledWith('5.4.0')
    expect([about.toast.value, about.skippedVersion.value, about.lastCheck.value, useUpdaterStore().hasUpdate]).toEqual(['Версия пропущена', '5.4.0', null, false])
    // The toast ends exactly at TOAST_MS, with no further tick needed.
    vi.advanceTimersByTime(TOAST_MS)
    expect(about.toast.value).toBe('')
    bridge.updater.getInfo.mockResolvedValue({ skippedVersion: '' })
    await about.clearSkip()
    expect([about.toast.value, about.skippedVersion.value]).toEqual(['Сброшено', ''])
    bridge.updater.clearSkip.mockRejectedValueOnce(new Error('disk'))
    // The earlier toast must run out first; otherwise the empty toast below would not show that
    // the failed clearing stayed silent.
    vi.advanceTimersByTime(TOAST_MS)
    await about.clearSkip()
    expect(about.toast.value).toBe('')
  })

  it('opening with an update pending goes to Updates, dismisses the badge and loads the notes, without a check', async () => {
    const bridge = fakeBridge()
    const store = useUpdaterStore()
    // Without a pending update onOpened returns at once and the dialog stays on its first tab.
    store.notifyUpdate('5.4.0')
    const about = useAboutDialog({ bridge: bridge as never, language: 'en' })
    about.onOpened()
    await flushPromises()
    expect([about.tab.value, store.showBadge, about.notesChanges.value]).toEqual(['updates', false, { added: ['Pictures'] }])
    // onOpened sets the tab directly instead of going through selectTab, which would have started
    // a check.
    expect(bridge.updater.check).not.toHaveBeenCalled()
    about.onClosed()
    expect(about.tab.value).toBe('about')
  })

  it('copies through the bridge, and says when it could not', async () => {
    const bridge = fakeBridge()
    const about = useAboutDialog({ bridge: bridge as never, language: 'ru' })
    await about.copyVersion()
    expect(bridge.clipboard.writeText).toHaveBeenCalledWith(about.build.version)
    expect(about.toast.value).toBe('Скопировано')
    bridge.clipboard.writeText.mockRejectedValueOnce(new Error('denied'))
    await about.copySupportInfo()
    // The rejected write does not escape from copySupportInfo; it only changes the toast.
    expect(about.toast.value).toBe('Не удалось скопировать')
  })

  it('outside the host runs no check and takes the history from the accounts service', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ items: [{ version: '5.3.0' }] })))
    // An explicit null means no host, whereas a bridge left out would be looked up on the global
    // object.
    const about = useAboutDialog({ bridge: null, language: 'en', fetch: fetch as never })
    about.setUp()
    about.selectTab('updates')
    await flushPromises()
    expect(about.inHost).toBe(false)
    // Set-up and the Updates tab both ask for the history, but only the first request goes out.
    expect(fetch).toHaveBeenCalledOnce()
    expect(about.history.value).toEqual([{ version: '5.3.0' }])
  })
})
