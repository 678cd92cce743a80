/** True for a text in the three-part token form. */
export function hasTokenForm(token: unknown): token is string {
  return typeof token === 'string' && token.split('.').length === 3
}

/** The `sub` claim of a three-part token, unverified: it only labels events and feedback. */
export function userIdFromToken(token: unknown): string | null {
  if (!hasTokenForm(token)) return null
  try {
    const claims: unknown = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))
    if (typeof claims !== 'object' || claims === null) return null
    const { sub } = claims as { sub?: unknown }
    return typeof sub === 'string' && sub !== '' ? sub : null
  } catch {
    return null
  }
}
