export interface MentionPeekRequest {
  id: string
  kind: string | null
  label: string | null
  rect: DOMRect
  /** Puts the caret into a note's editor once it has loaded. */
  autoFocus?: boolean
}

export interface EditorClickHandlers {
  onLinkNavigate?: (href: string) => unknown
  onMentionNavigate?: (itemId: string) => unknown
  onMentionPeek?: (request: MentionPeekRequest) => unknown
}

function withShortcutModifier(event: MouseEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey
}

function consume(event: MouseEvent): true {
  event.preventDefault()
  event.stopPropagation()
  return true
}

function handleMentionClick(event: MouseEvent, target: Element, handlers: EditorClickHandlers): boolean {
  const mention = target.closest('[data-type="researchMention"]')
  const id = mention?.getAttribute('data-id')
  if (!mention || !id) return false
  if (withShortcutModifier(event) && handlers.onMentionNavigate) {
    consume(event)
    handlers.onMentionNavigate(id)
    return true
  }
  if (!handlers.onMentionPeek) return false
  consume(event)
  handlers.onMentionPeek({ id, kind: mention.getAttribute('data-kind'), label: mention.getAttribute('data-label'), rect: mention.getBoundingClientRect() })
  return true
}

function handleLinkClick(event: MouseEvent, target: Element, handlers: EditorClickHandlers): boolean {
  if (!withShortcutModifier(event) || !handlers.onLinkNavigate) return false
  const anchor = target.closest('a')
  if (!anchor) return false
  // Also a link whose address the editor refused (rendered empty): the browser would open the page itself in a new window.
  consume(event)
  const href = anchor.getAttribute('href')?.trim()
  if (href) handlers.onLinkNavigate(href)
  return true
}

/**
 * A click in the editor: a mention opens (Ctrl/Cmd) or peeks, a link opens only with Ctrl/Cmd.
 * Anything unhandled, an error included, is left to the editor as an ordinary click.
 */
export function routeEditorClick(event: MouseEvent, handlers: EditorClickHandlers): boolean {
  const target = event.target
  if (!(target instanceof Element)) return false
  try {
    if (handleMentionClick(event, target, handlers)) return true
  } catch {
    // An unhandled click.
  }
  try {
    return handleLinkClick(event, target, handlers)
  } catch {
    return false
  }
}
