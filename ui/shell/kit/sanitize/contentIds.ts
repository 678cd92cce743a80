/**
 * Prefix of every `id` and `name` that comes out of the sanitiser. The cleaned HTML is shown in the
 * page that holds the host bridge, so a fragment must never name one of the shell's own elements
 * ("app", the "qx-" ids) or shadow a property of `window` or `document` (DOM clobbering:
 * `<img name="cookie">`, `<a id="qx">`). No such property or shell id begins with this prefix.
 */
export const USER_CONTENT_ID_PREFIX = 'user-content-'

/** The value an `id` or `name` attribute keeps, or null when the attribute should go. */
export function scopeContentId(value: string): string | null {
  const trimmed = value.trim()
  if (trimmed === '') return null
  return trimmed.startsWith(USER_CONTENT_ID_PREFIX) ? trimmed : USER_CONTENT_ID_PREFIX + trimmed
}
