import { resolveLinkTarget } from './linkTarget'
import { openExternalLink } from './openExternalLink'

/** Follows a link's address: an in-app path through `navigate`, a web or mail address to the system. False when it leads nowhere. */
export function followLinkTarget(href: string, navigate: ((path: string) => void) | null): boolean {
  const target = resolveLinkTarget(href, window.location.origin)
  if (target.kind === 'inApp') navigate?.(target.path)
  else if (target.kind === 'external') openExternalLink(target.url)
  else return false
  return true
}
