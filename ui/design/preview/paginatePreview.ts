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
  /** Where nodes lie after an overflow check; it only guides which counts are checked first. */
  measureNodes?: MeasureNodes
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
const yieldToPage = (): Promise<void> => new Promise((resolve) => {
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

/** A node's box in px from the top of the measuring element. */
export interface NodeBox {
  top: number
  bottom: number
}

/**
 * Where the given nodes lie in the measuring element's current layout (null for a node without a
 * box of its own). Read only right after an overflow check, while that layout is still clean.
 */
export type MeasureNodes = (nodes: readonly Node[], host: HTMLElement) => ReadonlyArray<NodeBox | null>

export const clientRectBoxes: MeasureNodes = (nodes, host) => {
  const hostTop = host.getBoundingClientRect().top
  return nodes.map((node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return null
    const box = (node as Element).getBoundingClientRect()
    return { top: box.top - hostTop, bottom: box.bottom - hostTop }
  })
}

/**
 * What the pass has learnt of node heights: each measured node's advance (from its top to the
 * next node's), and, for nodes not laid out yet, a height per character of text. These only
 * choose which counts are measured first; every page break still rests on overflow checks.
 */
function createHeightEstimates(measureNodes: MeasureNodes, host: HTMLElement) {
  const advances = new WeakMap<Node, number>()
  let measuredHeight = 0
  let measuredChars = 0
  const charsOf = (node: Node) => node.textContent?.length ?? 0
  return {
    known: () => measuredChars > 0,
    height(node: Node): number {
      const advance = advances.get(node)
      if (advance !== undefined) return advance
      return measuredChars > 0 ? (charsOf(node) * measuredHeight) / measuredChars : 0
    },
    /** Records the laid-out nodes and gives how many of them end within a page. */
    record(nodes: readonly Node[]): number {
      const boxes = measureNodes(nodes, host)
      let nextTop: number | null = null
      for (let i = nodes.length - 1; i >= 0; i--) {
        const box = boxes[i]
        if (!box) continue
        const advance = Math.max(0, nextTop === null ? box.bottom - box.top : nextTop - box.top)
        nextTop = box.top
        if (!advances.has(nodes[i]) && charsOf(nodes[i]) > 0) {
          measuredHeight += advance
          measuredChars += charsOf(nodes[i])
        }
        advances.set(nodes[i], advance)
      }
      let within = 0
      while (within < nodes.length && (boxes[within]?.bottom ?? 0) <= PREVIEW_CONTENT_HEIGHT) within++
      return within
    },
  }
}

type HeightEstimates = ReturnType<typeof createHeightEstimates>

// Before anything is measured there is nothing to estimate by: a first probe of a few nodes
// keeps the book's first long chapter from being laid out whole.
const FIRST_PROBE_NODES = 8

/** The smallest count of `nodes` past `from` whose estimated height passes a page, else all of them. */
function estimatedOverflowCount(nodes: readonly Node[], from: number, estimates: HeightEstimates): number {
  if (!estimates.known()) return Math.min(nodes.length, from + FIRST_PROBE_NODES)
  let height = 0
  for (let i = 0; i < from; i++) height += estimates.height(nodes[i])
  for (let i = from; i < nodes.length; i++) {
    height += estimates.height(nodes[i])
    if (height > PREVIEW_CONTENT_HEIGHT) return i + 1
  }
  return nodes.length
}

/**
 * Fills `target` (already in the measuring element) with the leading `nodes` that fit, as the
 * one-node-at-a-time rule would: null when all of them fit, else the count of the head, at least
 * one. It appends nodes only as far as the estimates say a page reaches, so a long chapter is not
 * laid out whole for every page, and moves only the nodes past each probed count, so the kept
 * ones keep their layout. Taller heads overflow whenever shorter ones do, so a head that fits
 * followed by one more node that overflows is the answer; when the estimated count is not, the
 * rest is found by bisection.
 */
function fillHead(target: Element, nodes: readonly ChildNode[], host: HTMLElement, overflows: OverflowCheck, estimates: HeightEstimates): number | null {
  let kept = 0
  let within = 0
  const keep = (count: number) => {
    while (kept > count) nodes[--kept].remove()
    while (kept < count) target.append(nodes[kept++])
  }
  const fits = (count: number) => {
    keep(count)
    const over = overflows(host)
    within = estimates.record(nodes.slice(0, count))
    return !over
  }
  let fitting = 0
  let overflowing = estimatedOverflowCount(nodes, 0, estimates)
  for (let grown = 0; fits(overflowing); grown++) {
    if (overflowing === nodes.length) return null
    fitting = overflowing
    // Estimates that keep falling short give way to doubling, so they cost log n checks at most.
    const doubled = grown >= 2 ? 2 * fitting : 0
    overflowing = Math.min(nodes.length, Math.max(fitting + 1, doubled, estimatedOverflowCount(nodes, fitting, estimates)))
  }
  let lo = Math.max(1, fitting)
  let hi = Math.max(lo, overflowing - 1)
  const guess = Math.min(hi, Math.max(lo, within))
  if (guess > lo) {
    if (fits(guess)) lo = guess
    else hi = guess - 1
  }
  if (lo < hi && lo === guess) {
    if (fits(lo + 1)) lo++
    else hi = lo
  } else if (lo < hi && hi === guess - 1) {
    if (fits(hi)) lo = hi
    else hi--
  }
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (fits(mid)) lo = mid
    else hi = mid - 1
  }
  keep(lo)
  return lo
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
  const { host, overflows = scrollHeightOverflows, measureNodes = clientRectBoxes, isCurrent = () => true, yieldToFrame = yieldToPage, sliceMs = 8 } = options
  const now = options.now ?? (() => performance.now())
  if (blocks.length === 0) return ['']
  const doc = host.ownerDocument
  const estimates = createHeightEstimates(measureNodes, host)
  const pages: string[] = []
  host.replaceChildren()
  const closePage = () => {
    pages.push(host.innerHTML)
    host.replaceChildren()
  }
  let sliceStart = now()
  /** Yields when the slice is used up; false when a newer pass made this one stale meanwhile. */
  const keepSlicing = async () => {
    if (now() - sliceStart < sliceMs) return true
    await yieldToFrame()
    if (!isCurrent()) return false
    sliceStart = now()
    return true
  }
  // A splittable block goes on in shallow copies of itself, one a page, until its nodes fit;
  // a long chapter yields between its pages.
  const pourBlock = async (block: Element) => {
    let target = block
    let nodes = Array.from(block.childNodes)
    block.replaceChildren()
    host.append(block)
    // A lone node is never split: it stays on its page, clipped when too tall.
    while (nodes.length > 1) {
      const head = fillHead(target, nodes, host, overflows, estimates)
      if (head === null) return true
      closePage()
      target = target.cloneNode(false) as Element
      host.append(target)
      nodes = nodes.slice(head)
      if (!(await keepSlicing())) return false
    }
    target.append(...nodes)
    return true
  }
  try {
    for (const html of blocks) {
      if (!(await keepSlicing())) return null
      const block = parseBlock(html, doc)
      if (!block) continue
      if (hasClass(block, PAGE_STARTERS) && host.firstElementChild) closePage()
      if (hasClass(block, SPLITTABLE) && block.childNodes.length > 1) {
        if (!(await pourBlock(block))) return null
        continue
      }
      host.append(block)
      // A block that cannot split begins the next page when it does not fit, unless it is alone.
      if (host.childElementCount > 1 && overflows(host)) {
        block.remove()
        closePage()
        host.append(block)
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
