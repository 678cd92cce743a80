import { followLinkTarget } from '../link/followLinkTarget'

/**
 * A Ctrl/Cmd click on a link in a small editor follows it as the chapter editor does: an in-app
 * path through `navigate`, a web or mail address to the system. A plain click only places the cursor.
 */
export function followMiniLinkClick(event: MouseEvent, navigate: ((path: string) => void) | null): boolean {
  if (!(event.ctrlKey || event.metaKey) || !(event.target instanceof Element)) return false
  const href = event.target.closest('a[href]')?.getAttribute('href')
  if (!href) return false
  if (!followLinkTarget(href, navigate)) return false
  event.preventDefault()
  return true
}
