import type { ClipboardContent } from './readClipboardForPaste'

export type PasteStep = 'native' | 'page-command' | 'clipboard-image' | 'html' | 'text' | 'nothing'

/** The steps of the menu's paste, each supplied by the caller so the order can be tested alone. */
export interface PasteChainSteps {
  /** The host's native paste; absent outside the desktop host. */
  nativePaste?: (() => Promise<unknown>) | null
  /** The page's own paste command; true when it reported success. */
  pageCommand: () => boolean
  pasteImageFromClipboard?: (() => Promise<boolean>) | null
  readClipboard: () => Promise<ClipboardContent>
  pasteContent: (content: NonNullable<ClipboardContent>) => void
}

function isRefused(answer: unknown): boolean {
  return Boolean(answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === false)
}

/**
 * Native paste first; an answer of `{ ok: false }` means nothing was pasted, so the other ways
 * follow, while success or an answer that says nothing ends the paste.
 */
export async function runPasteChain(steps: PasteChainSteps): Promise<PasteStep> {
  if (steps.nativePaste) {
    let answer: unknown
    try {
      answer = await steps.nativePaste()
    } catch {
      // The request itself failed: whether the host pasted is unknown, and pasting again could double it.
      return 'native'
    }
    if (!isRefused(answer)) return 'native'
  }
  try {
    if (steps.pageCommand()) return 'page-command'
  } catch {
    // Refused by the browser: the clipboard is read below.
  }
  if (steps.pasteImageFromClipboard) {
    try {
      if (await steps.pasteImageFromClipboard()) return 'clipboard-image'
    } catch {
      // On to the text.
    }
  }
  try {
    const content = await steps.readClipboard()
    if (!content) return 'nothing'
    steps.pasteContent(content)
    return content.kind
  } catch {
    return 'nothing'
  }
}
