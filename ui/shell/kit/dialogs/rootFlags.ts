export const DIALOG_OPEN_ATTRIBUTE = 'data-qx-dialog-open'
export const DIALOG_PEEK_ATTRIBUTE = 'data-qx-dialog-peek'

// Several components hold the same root flag (a dialog and the peek button in it, or a dialog closing
// while the next one opens); the flag stays "1" until the last holder lets go, whatever order they run in.
const holders = new Map<string, Set<object>>()

/** Sets or releases one holder's claim on a root-element flag. */
export function holdRootFlag(attribute: string, holder: object, on: boolean): void {
  let claims = holders.get(attribute)
  if (!claims) {
    claims = new Set()
    holders.set(attribute, claims)
  }
  if (on) claims.add(holder)
  else claims.delete(holder)
  if (typeof document === 'undefined') return
  const root = document.documentElement
  if (claims.size > 0) root.setAttribute(attribute, '1')
  else root.removeAttribute(attribute)
}
