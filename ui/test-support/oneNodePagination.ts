// The preview's page breaks by their plainest rule: measure after every append and after every
// node moved, one at a time. Slow, and kept only as the reference the real pagination must agree
// with, in unit tests on a layout of their own and in the preview bench on Chromium's.
const PAGE_STARTERS = ['cover', 'title-page', 'toc', 'item']
const SPLITTABLE = ['toc', 'item']

const hasClass = (el: Element, names: readonly string[]) => names.some((name) => el.classList.contains(name))

export function paginateOneNodeAtATime(blocks: readonly string[], host: HTMLElement, overflows: (host: HTMLElement) => boolean): string[] {
  const pages: string[] = []
  host.replaceChildren()
  const close = () => {
    pages.push(host.innerHTML)
    host.replaceChildren()
  }
  const split = (block: Element): Element | null => {
    if (!hasClass(block, SPLITTABLE) || block.childNodes.length <= 1) return null
    const copy = block.cloneNode(false) as Element
    while (overflows(host) && block.childNodes.length > 1) copy.prepend(block.lastChild!)
    return copy.childNodes.length > 0 ? copy : null
  }
  for (const html of blocks) {
    const template = host.ownerDocument.createElement('template')
    template.innerHTML = html
    const block = template.content.firstElementChild
    if (!block) continue
    if (hasClass(block, PAGE_STARTERS) && host.firstElementChild) close()
    host.append(block)
    if (overflows(host)) {
      const tail = split(block)
      if (tail) {
        close()
        host.append(tail)
      } else if (host.childElementCount > 1) {
        block.remove()
        close()
        host.append(block)
      }
    }
    while (overflows(host)) {
      const tail = host.lastElementChild ? split(host.lastElementChild) : null
      if (!tail) break
      close()
      host.append(tail)
    }
  }
  if (host.childNodes.length > 0) close()
  host.replaceChildren()
  return pages.length > 0 ? pages : ['']
}
