/*
 * Drives the download notices through a fake host bridge and checks what the author sees and for
 * how long. A test sends a saved or failed notification through the listeners the composable
 * registered, then moves fake time or calls its methods and reads the notice. The last table
 * checks directly how the host's error texts become reasons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { downloadFailureReason, type DownloadsBridge } from './downloadNotices'
import { SAVED_NOTICE_MS, useDownloadNotices } from './useDownloadNotices'

/**
 * Keeps the listeners the code under test registers, so that `saved` and `failed` can play the
 * host's notifications. The argument sets how the host answers a request to open the folder.
 */
function fakeBridge(openAnswer: { ok: boolean; error?: string } = { ok: true }) {
  const listeners: Record<'saved' | 'failed', ((data: unknown) => void)[]> = { saved: [], failed: [] }
  const openFolder = vi.fn(async () => openAnswer)
  const bridge: DownloadsBridge = {
    onDownloadSaved: (listener) => { listeners.saved.push(listener) },
    onDownloadFailed: (listener) => { listeners.failed.push(listener) },
    openFolder,
  }
  return { bridge, openFolder, saved: (data: unknown) => listeners.saved.forEach((l) => l(data)), failed: (data: unknown) => listeners.failed.forEach((l) => l(data)) }
}

const scopes: ReturnType<typeof effectScope>[] = []
/**
 * Runs the composable in an effect scope of its own, which stands in for a component and lets the
 * cleanup end it. The non-null assertion is needed because `run` is typed to return undefined for
 * a stopped scope.
 */
function start(bridge: DownloadsBridge | null) {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useDownloadNotices(bridge))!
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its scopes, so none is stopped again after the
  // next test.
  for (const scope of scopes.splice(0)) scope.stop()
  vi.useRealTimers()
})

describe('download notices from the host', () => {
  it('names the saved file and its folder, opens that folder, and steps aside after a while', async () => {
    vi.useFakeTimers()
    const host = fakeBridge()
    const notices = start(host.bridge)
    host.saved({ filename: 'Маяк.docx', folder: '/home/anna/Загрузки' })
    expect(notices.notice.value).toEqual({ kind: 'saved', text: 'Сохранено: «Маяк.docx» в папке «/home/anna/Загрузки»', folder: '/home/anna/Загрузки' })
    await notices.openFolder()
    expect(host.openFolder).toHaveBeenCalledTimes(1)
    expect(notices.openFailure.value).toBeNull()
    // No fake time has passed since the notice appeared, as awaiting openFolder does not move the
    // clock, so this step covers its whole display time.
    vi.advanceTimersByTime(SAVED_NOTICE_MS)
    expect(notices.notice.value).toBeNull()
  })

  it('waits while the author is on a saved notice, and steps aside the full while after they leave it', () => {
    vi.useFakeTimers()
    const host = fakeBridge()
    const notices = start(host.bridge)
    host.saved({ filename: 'Маяк.docx', folder: '/d' })
    notices.hold()
    // Three times the normal display time shows that holding suspends the countdown rather than
    // lengthening it.
    vi.advanceTimersByTime(SAVED_NOTICE_MS * 3)
    expect(notices.notice.value?.kind).toBe('saved')
    notices.release()
    // The countdown starts afresh on release: one millisecond before the full time the notice is
    // still there, and the next one removes it.
    vi.advanceTimersByTime(SAVED_NOTICE_MS - 1)
    expect(notices.notice.value?.kind).toBe('saved')
    vi.advanceTimersByTime(1)
    expect(notices.notice.value).toBeNull()
  })

  it('keeps a failure until it is closed, even after the author leaves it, in the author\'s words', () => {
    vi.useFakeTimers()
    const host = fakeBridge()
    const notices = start(host.bridge)
    // The reason comes from the code ENOTDIR at the start of the text; the rest of the message and
    // its path do not reach the notice.
    host.failed({ filename: 'Маяк.docx', error: "ENOTDIR: not a directory, mkdir '/tmp/a-file/downloads'" })
    expect(notices.notice.value).toEqual({ kind: 'failed', text: 'Не удалось сохранить «Маяк.docx»: папки загрузок нет' })
    vi.advanceTimersByTime(SAVED_NOTICE_MS * 10)
    // Holding and releasing restarts the countdown of a saved notice, so this makes sure that it
    // starts none for a failure.
    notices.hold()
    notices.release()
    vi.advanceTimersByTime(SAVED_NOTICE_MS * 10)
    expect(notices.notice.value?.kind).toBe('failed')
    notices.dismiss()
    expect(notices.notice.value).toBeNull()
  })

  it('tells when the folder cannot be opened, and ignores notifications without a file name', async () => {
    const host = fakeBridge({ ok: false, error: 'no file manager' })
    const notices = start(host.bridge)
    // Neither notification has a file name: one carries only a folder, the other is null, which is
    // read as an empty record.
    host.saved({ folder: '/x' })
    host.failed(null)
    expect(notices.notice.value).toBeNull()
    host.saved({ filename: 'a.zip', folder: '/x' })
    await notices.openFolder()
    expect(notices.openFailure.value).toBe('Не удалось открыть папку: no file manager')
  })

  // A null bridge stands for a page running without the host.
  it('shows nothing outside the host', () => {
    const notices = start(null)
    expect(notices.inHost).toBe(false)
    expect(notices.notice.value).toBeNull()
  })

  // Known codes are found anywhere in the text as whole words, while 'canceled' must be the entire
  // text. 'disk full' matches no pattern and is shown unchanged; an empty text and a value that is
  // not a string both give the unknown error.
  it.each([
    ["EACCES: permission denied, open '/d/.x'", 'нет прав на запись в эту папку'],
    ['ENOSPC: no space left on device, write', 'на диске нет места'],
    ["EROFS: read-only file system, mkdir '/mnt/cd'", 'диск открыт только для чтения'],
    ["ENOENT: no such file or directory, mkdir '/gone'", 'папки загрузок нет'],
    ['canceled', 'загрузка прервана'],
    ['disk full', 'disk full'],
    ['', 'неизвестная ошибка'],
    [42, 'неизвестная ошибка'],
  ])('the failure %j reads "%s"', (error, reason) => {
    expect(downloadFailureReason(error)).toBe(reason)
  })
})
