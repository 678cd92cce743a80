const LINKABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

/**
 * The address when it may become a link: http, https or mailto only. Anything else a book can carry
 * (javascript:, file:, text that is no address) stays plain text.
 */
export function linkableAddress(value: string): string | null {
  const address = value.trim()
  if (address === '') return null
  try {
    return LINKABLE_SCHEMES.has(new URL(address).protocol) ? address : null
  } catch {
    return null
  }
}
