// The relation graph of a large book (300 characters, 1 000 relationships, 500
// events naming two characters each) against a tenth of it, in the same run: mount to first paint,
// hovering a node until its edges paint, and first paint with the time machine at the last event.
import { createApp, h, type App } from 'vue'
import { asDocumentItem, type DocumentItem } from '../../ui/data/index'
import RelationGraphPanel from '../../ui/research/views/relationGraph/RelationGraphPanel.vue'
import { median, rotatingRounds } from '../rounds'

const ROUNDS = 7

function item(id: string, kind: string, orderKey: number, content: Record<string, unknown>): DocumentItem {
  return asDocumentItem({
    id, documentId: 'bench', section: 'research', kind, orderKey, editor: 'form', status: 'draft', includeInToc: false, labelColor: null,
    title: id, content: { kind, ...content } as DocumentItem['content'], cursorAnchor: null, cursorHead: null, createdAt: orderKey, updatedAt: orderKey,
  })
}

function buildBook(characters: number, relationships: number, events: number): DocumentItem[] {
  const items: DocumentItem[] = []
  for (let index = 0; index < characters; index += 1) items.push(item(`c${index}`, 'character', index, { name: `Персонаж ${index}` }))
  for (let index = 0; index < relationships; index += 1) {
    const a = (index * 7) % characters
    const b = (index * 13 + 1 + Math.floor(index / characters)) % characters
    items.push(item(`r${index}`, 'relationship', characters + index, { characters: [`c${a}`, `c${b === a ? (b + 1) % characters : b}`], type: 'friendship', label: '' }))
  }
  for (let index = 0; index < events; index += 1) {
    items.push(item(`e${index}`, 'event', characters + relationships + index, {
      sortOrder: index + 1, characterIds: [`c${(index * 3) % characters}`, `c${(index * 5 + 2) % characters}`], locationIds: [], stateChanges: [],
    }))
  }
  return items
}

const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))

interface Book { items: DocumentItem[]; lastEvent: string; lastOrder: number }

const LARGE: Book = { items: buildBook(300, 1000, 500), lastEvent: 'e499', lastOrder: 500 }
const SMALL: Book = { items: buildBook(30, 100, 50), lastEvent: 'e49', lastOrder: 50 }
// A long saga's cast against a tenth of it, one relationship per character.
const CAST: Book = { items: buildBook(1000, 1000, 0), lastEvent: '', lastOrder: 0 }
const CAST_TENTH: Book = { items: buildBook(100, 100, 0), lastEvent: '', lastOrder: 0 }
const CAST_ROUNDS = 5

let app: App | null = null
function unmount(): void {
  app?.unmount()
  app = null
}

async function mountGraph(book: Book, atLastEvent: boolean): Promise<number> {
  unmount()
  // The last graph's removal is drawn before the clock starts: it is no part of this mount.
  await frames()
  const host = document.getElementById('host')!
  const started = performance.now()
  app = createApp({
    render: () => h(RelationGraphPanel, {
      items: book.items, documentId: null, timeSliceActive: atLastEvent,
      cursorEventId: atLastEvent ? book.lastEvent : null, cursorSortOrder: atLastEvent ? book.lastOrder : null,
    }),
  })
  app.mount(host)
  await frames()
  const elapsed = performance.now() - started
  if (!document.querySelector('[data-node-id]')) throw new Error('no node painted')
  return elapsed
}

async function hoverUntilEdges(book: Book): Promise<number> {
  await mountGraph(book, false)
  const node = document.querySelector('[data-node-id="c0"]')!
  const started = performance.now()
  // What a pointer moving onto the node sends: over, which bubbles, then enter.
  node.dispatchEvent(new PointerEvent('pointerover', { clientX: 10, clientY: 10, bubbles: true }))
  node.dispatchEvent(new PointerEvent('pointerenter', { clientX: 10, clientY: 10 }))
  await frames()
  if (!document.querySelector('.qx-rg-edge')) throw new Error('no edge painted on hover')
  return performance.now() - started
}

async function measure(run: (book: Book) => Promise<number>) {
  const values = await rotatingRounds(ROUNDS, { large: () => run(LARGE), small: () => run(SMALL) })
  unmount()
  const large = median(values.large)
  const small = median(values.small)
  return { largeMs: large, smallMs: small, ratio: large / small }
}

/** Mount to first paint of the large cast against a tenth of it, the ratio taken round by round. */
async function measureCast() {
  // One unmeasured mount of each warms the code paths, so that the first round times no compiling.
  await mountGraph(CAST_TENTH, false)
  await mountGraph(CAST, false)
  const values = await rotatingRounds(CAST_ROUNDS, { large: () => mountGraph(CAST, false), small: () => mountGraph(CAST_TENTH, false) })
  unmount()
  return { largeMs: values.large, smallMs: values.small, ratios: values.large.map((value, round) => value / values.small[round]) }
}

async function runRelationGraphBench() {
  return {
    cast: await measureCast(),
    mount: await measure((book) => mountGraph(book, false)),
    hover: await measure(hoverUntilEdges),
    timeMachine: await measure((book) => mountGraph(book, true)),
  }
}

declare global {
  interface Window { runRelationGraphBench: typeof runRelationGraphBench }
}
window.runRelationGraphBench = runRelationGraphBench
