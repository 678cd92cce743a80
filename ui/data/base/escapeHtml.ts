import { requireText } from '../useCases/requireText'

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes text for an HTML element's content; ampersands first, so escapes are not escaped twice. Quotes are left alone. */
export function escapeHtmlText(text: string): string {
  requireText(text, 'escapeHtmlText')
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Text made safe for element content and quoted attributes; an entity is escaped again. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ATTRIBUTE_ESCAPES[character] ?? character)
}
