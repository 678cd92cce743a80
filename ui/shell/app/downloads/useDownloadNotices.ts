import { onScopeDispose, shallowRef } from 'vue'
import { downloadsBridge, failedNotice, savedNotice, type DownloadNotice, type DownloadsBridge } from './downloadNotices'

// A saved file's notice steps aside on its own; a failure stays until the author closes it.
export const SAVED_NOTICE_MS = 10_000

/**
 * Inside the desktop host the host writes each download and tells its outcome; this keeps the
 * latest one as the notice to show. Outside the host the browser tells of its downloads itself.
 */
export function useDownloadNotices(bridge: DownloadsBridge | null = downloadsBridge()) {
  const notice = shallowRef<DownloadNotice | null>(null)
  const openFailure = shallowRef<string | null>(null)
  let hideTimer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  function cancelHide(): void {
    if (hideTimer !== null) clearTimeout(hideTimer)
    hideTimer = null
  }

  function hideLater(): void {
    cancelHide()
    if (notice.value?.kind === 'saved') hideTimer = setTimeout(() => { hideTimer = null; notice.value = null }, SAVED_NOTICE_MS)
  }

  function show(next: DownloadNotice | null): void {
    if (!next || disposed) return
    openFailure.value = null
    notice.value = next
    hideLater()
  }

  function dismiss(): void {
    cancelHide()
    openFailure.value = null
    notice.value = null
  }

  /** Keeps the notice while the author is on it. */
  function hold(): void {
    cancelHide()
  }

  /** The author left the notice: a saved file's notice steps aside again after the full while. */
  function release(): void {
    if (!disposed) hideLater()
  }

  async function openFolder(): Promise<void> {
    if (!bridge) return
    try {
      const answer = await bridge.openFolder()
      openFailure.value = answer.ok ? null : `Не удалось открыть папку: ${answer.error ?? 'неизвестная ошибка'}`
    } catch (error) {
      openFailure.value = `Не удалось открыть папку: ${error instanceof Error ? error.message : String(error)}`
    }
  }

  if (bridge) {
    bridge.onDownloadSaved((data) => show(savedNotice(data)))
    bridge.onDownloadFailed((data) => show(failedNotice(data)))
  }
  // The bridge keeps its listeners for the page's life; a disposed owner only stops listening.
  onScopeDispose(() => {
    disposed = true
    cancelHide()
  })

  return { notice, openFailure, dismiss, hold, release, openFolder, inHost: bridge !== null }
}
