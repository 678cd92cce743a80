import type { Page } from 'playwright-core'
import { saveDownload } from '../node/saveDownload.ts'
import type { DismissedDialog, DownloadOutcome } from '../platform.ts'

export interface PageEventListeners {
  download(outcome: DownloadOutcome): void
  dialogDismissed(dialog: DismissedDialog): void
}

/**
 * Saves each download of the page into the downloads folder and dismisses each of its dialogs.
 * With a dialog listener Playwright leaves the dialog open until it is answered.
 */
export function watchDownloadsAndDialogs(page: Page, downloadsFolder: string, listeners: PageEventListeners): void {
  page.on('download', (download) => void (async () => {
    const outcome = await saveDownload(downloadsFolder, download.suggestedFilename(), async (path) => {
      const failure = await download.failure()
      if (failure) throw new Error(failure)
      await download.saveAs(path)
    })
    await download.delete().catch(() => {})
    listeners.download(outcome)
  })())
  page.on('dialog', (dialog) => void (async () => {
    await dialog.dismiss().catch(() => {})
    listeners.dialogDismissed({ type: dialog.type(), message: dialog.message() })
  })())
}
