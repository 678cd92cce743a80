/** Escapes text for an HTML element's content; ampersands first, so escapes are not escaped twice. Quotes are left alone. */
export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
