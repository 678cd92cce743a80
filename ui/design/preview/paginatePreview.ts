import { PREVIEW_CONTENT_HEIGHT } from './previewLayout'

const PAGE_STARTERS = ['cover', 'title-page', 'toc', 'item']
const SPLITTABLE = ['toc', 'item']

/** Whether the measuring element's content is taller than a page. Layout-free tests give their own. */
export type OverflowCheck = (host: HTMLElement) => boolean

export const scrollHeightOverflows: OverflowCheck = (host) => host.scrollHeight > PREVIEW_CONTENT_HEIGHT

export interface PaginateOptions {
  /** The measuring page's book element; emptied at the start and left empty at the end. */
  host: HTMLElement
  overflows?: OverflowCheck
  /** Read between slices: a pass that is no longer current stops and shows nothing. */
  isCurrent?: () => boolean
  /** Gives the main thread back, so a due frame is drawn; the next slice runs after it. */
  yieldToFrame?: () => Promise<void>
  /** How long one slice may run before it yields. */
  sliceMs?: number
  now?: () => number
}

/**
 * Gives the main thread back for a moment: a task posted through a message channel runs after
 * any frame that is due, without waiting a whole frame when none is.
 */
export const yieldToPage = (): Promise<void> => new Promise((resolve) => {
  if (typeof MessageChannel !== 'function') {
    setTimeout(resolve, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    resolve()
  }
  channel.port2.postMessage(null)
})

/** The top-level blocks of the preview HTML; content sections give their items one by one. */
export function splitPreviewBlocks(html: string, doc: Document = document): string[] {
  if (!html.trim()) return []
  const wrapper = doc.createElement('div')
  wrapper.className = 'qx-book'
  wrapper.innerHTML = html
  const blocks: string[] = []
  for (const child of Array.from(wrapper.children)) {
    if (child.classList.contains('section')) for (const inner of Array.from(child.children)) blocks.push(inner.outerHTML)
    else blocks.push(child.outerHTML)
  }
  return blocks
}

const hasClass = (el: Element, names: readonly string[]) => names.some((name) => el.classList.contains(name))

/**
 * Splits an overflowing block: the head keeps the most leading child nodes that fit (at least
 * one), the rest go into a shallow copy, which is returned as the tail. The head only grows with
 * its children, so bisection lands where moving the last node out one at a time would stop.
 */
export function splitBlock(block: Element, host: HTMLElement, overflows: OverflowCheck): Element | null {
  if (!hasClass(block, SPLITTABLE)) return null
  const nodes = Array.from(block.childNodes)
  if (nodes.length <= 1) return null
  // Only the nodes past the count move, so the kept ones keep their layout between measurements.
  let kept = nodes.length
  const keep = (count: number) => {
    while (kept > count) nodes[--kept].remove()
    while (kept < count) block.append(nodes[kept++])
  }
  let lo = 1
  let hi = nodes.length - 1
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    keep(mid)
    if (overflows(host)) hi = mid - 1
    else lo = mid
  }
  keep(lo)
  const tail = block.cloneNode(false) as Element
  tail.replaceChildren(...nodes.slice(lo))
  return tail
}

function parseBlock(html: string, doc: Document): Element | null {
  const template = doc.createElement('template')
  template.innerHTML = html
  return template.content.firstElementChild
}

/**
 * Lays the blocks out on pages by measuring them in `host`. Runs in slices that yield to the
 * next frame; resolves to the pages' HTML, or null when a newer pass made this one stale.
 */
export async function paginatePreview(blocks: readonly string[], options: PaginateOptions): Promise<string[] | null> {
  const { host, overflows = scrollHeightOverflows, isCurrent = () => true, yieldToFrame = yieldToPage, sliceMs = 8 } = options
  const now = options.now ?? (() => performance.now())
  if (blocks.length === 0) return ['']
  const doc = host.ownerDocument
  const pages: string[] = []
  host.replaceChildren()
  const closePage = () => {
    pages.push(host.innerHTML)
    host.replaceChildren()
  }
  let sliceStart = now()
  try {
    for (const html of blocks) {
      if (now() - sliceStart >= sliceMs) {
        await yieldToFrame()
        if (!isCurrent()) return null
        sliceStart = now()
      }
      const block = parseBlock(html, doc)
      if (!block) continue
      if (hasClass(block, PAGE_STARTERS) && host.firstElementChild) closePage()
      host.append(block)
      if (overflows(host)) {
        const tail = splitBlock(block, host, overflows)
        if (tail) {
          closePage()
          host.append(tail)
        } else if (host.childElementCount > 1) {
          block.remove()
          closePage()
          host.append(block)
        }
      }
      while (overflows(host)) {
        const last = host.lastElementChild
        const tail = last ? splitBlock(last, host, overflows) : null
        if (!tail) break
        closePage()
        host.append(tail)
      }
    }
    if (host.childNodes.length > 0) closePage()
  } catch (error) {
    // A stale pass no longer owns the measuring page; the current one may be using it.
    if (isCurrent()) host.replaceChildren()
    throw error
  }
  return pages.length > 0 ? pages : ['']
}

/** Runs passes one at a time in effect: starting a pass makes every earlier one stale. */
export function createPaginator(options: Omit<PaginateOptions, 'isCurrent'>) {
  let generation = 0
  return {
    run(blocks: readonly string[]): Promise<string[] | null> {
      const mine = ++generation
      return paginatePreview(blocks, { ...options, isCurrent: () => mine === generation })
    },
    cancel(): void {
      generation++
    },
  }
}
