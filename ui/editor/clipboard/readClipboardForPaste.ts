import type { EditorBridge } from './editorBridge'

export type ClipboardContent = { kind: 'html'; html: string } | { kind: 'text'; text: string } | null

const LEADING_CHARSET_META = /^\s*<meta\b[^>]*charset\s*=\s*["']?utf-8["']?[^>]*>\s*/i

/** Clipboard HTML without the leading UTF-8 `meta` the system puts in front, trimmed. */
export function cleanClipboardHtml(html: string): string {
  return html.replace(LEADING_CHARSET_META, '').trim()
}

/** What `navigator.clipboard` offers of itself; either read may be missing. */
export type PlatformClipboard = Partial<Pick<Clipboard, 'read' | 'readText'>>

/** HTML, else text, else nothing: the bridge's clipboard first, then the platform's. */
export async function readClipboardForPaste(bridge: EditorBridge | null, platform: PlatformClipboard | null | undefined): Promise<ClipboardContent> {
  const clipboard = bridge?.clipboard
  if (clipboard) {
    try {
      const html = cleanClipboardHtml(String((await clipboard.readHTML?.()) ?? ''))
      if (html) return { kind: 'html', html }
    } catch {
      // The text read below may still work.
    }
    try {
      const text = String((await clipboard.readText?.()) ?? '')
      if (text) return { kind: 'text', text }
    } catch {
      // On to the platform's clipboard.
    }
  }
  if (!platform) return null
  if (typeof platform.read === 'function') {
    try {
      const items = await platform.read()
      const typeOf = (item: ClipboardItem, wanted: string) => item.types.find((type) => type.toLowerCase() === wanted)
      for (const item of items) {
        const type = typeOf(item, 'text/html')
        if (!type) continue
        const html = cleanClipboardHtml(await (await item.getType(type)).text())
        if (html) return { kind: 'html', html }
      }
      for (const item of items) {
        const type = typeOf(item, 'text/plain')
        if (!type) continue
        const text = await (await item.getType(type)).text()
        if (text) return { kind: 'text', text }
      }
    } catch {
      // The plain text read is the last try.
    }
  }
  try {
    const text = typeof platform.readText === 'function' ? await platform.readText() : ''
    return text ? { kind: 'text', text } : null
  } catch {
    return null
  }
}

/** A paste event carrying the content, or null where the platform cannot build one. */
export function makeSyntheticPasteEvent(content: { html?: string; text?: string }): ClipboardEvent | null {
  try {
    const data = new DataTransfer()
    if (content.html) data.setData('text/html', content.html)
    if (content.text) data.setData('text/plain', content.text)
    return new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
  } catch {
    return null
  }
}
