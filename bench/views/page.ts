// The cards view of a big book and of a tenth of it, mounted in the same run: the first paint at
// now, the frame by which every card is built, then the repaint after the time machine's cursor
// moves to the last event.
import { createApp, defineComponent, h, provide } from 'vue'
import { asDocumentItem, createResearchContent, type DocumentItem, type ResearchKind } from '../../ui/data/index'
import { timeSlice } from '../../ui/book/index'
import { useTimeSlice } from '../../ui/research/views/index'
import { ResearchCardsHarness } from '../../ui/test-support/researchCardsHarness'
import { median, medianRatio, rotatingRounds } from '../rounds'
import '../../ui/shell/app/app.css'
import './specialViews'
import './relationGraph'

const NOW = 1_700_000_000_000
const ROUNDS = 7

interface Book {
  items: DocumentItem[]
  lastEventId: string
}

function item(kind: ResearchKind, id: string, orderKey: number, fields: Record<string, unknown>): DocumentItem {
  return asDocumentItem({
    id, documentId: 'book', section: 'research', kind, orderKey, editor: 'form', status: 'draft', includeInToc: false, labelColor: null,
    title: String(fields.name ?? id), content: { ...createResearchContent(kind, String(fields.name ?? id)), ...fields } as Record<string, unknown>,
    cursorAnchor: null, cursorHead: null, createdAt: NOW + orderKey, updatedAt: NOW + orderKey,
  })
}

const ROLES = ['protagonist', 'antagonist', 'supporting', 'minor']

/** Events with two state changes each, characters and locations, in the tenths the bench compares. */
function book(events: number, characters: number, locations: number): Book {
  const items: DocumentItem[] = []
  let order = 0
  for (let index = 0; index < characters; index += 1) {
    items.push(item('character', `c${index}`, order++, { name: `Персонаж ${index}`, role: ROLES[index % 4], species: 'человек', traits: ['смелый', 'упрямый'], summary: 'Описание персонажа.' }))
  }
  for (let index = 0; index < locations; index += 1) {
    items.push(item('location', `l${index}`, order++, { name: `Место ${index}`, type: 'city', parentLocationId: index > 0 ? 'l0' : null, tags: ['север'] }))
  }
  for (let index = 0; index < events; index += 1) {
    const first = `c${index % characters}`
    const second = `c${(index * 7 + 3) % characters}`
    items.push(item('event', `e${index}`, order++, {
      name: `Событие ${index}`, sortOrder: (index + 1) * 10, timeLabel: `День ${index + 1}`, characterIds: [first], locationIds: [`l${index % locations}`],
      summary: 'Что произошло в этот день и почему это важно для истории.',
      stateChanges: [
        { entityId: first, entityType: 'character', field: 'role', after: ROLES[(index + 1) % 4] },
        { entityId: second, entityType: 'character', field: 'species', after: `вид ${index}` },
      ],
    }))
  }
  return { items, lastEventId: `e${events - 1}` }
}

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

async function measure(target: Book, host: HTMLElement): Promise<{ firstMs: number; allMs: number; cursorMs: number }> {
  let goTo: (id: string) => void = () => {}
  const Page = defineComponent({
    setup() {
      const slice = useTimeSlice(() => target.items)
      provide(timeSlice, slice)
      goTo = (id) => slice.goToEventId(id)
      return () => h(ResearchCardsHarness, { items: target.items, slice, record: () => {} })
    },
  })
  await afterPaint()
  const started = performance.now()
  const app = createApp(Page)
  app.mount(host)
  await afterPaint()
  const firstMs = performance.now() - started
  while (host.querySelectorAll('[data-qx-rcard]').length < target.items.length) await afterPaint()
  const allMs = performance.now() - started
  const moved = performance.now()
  goTo(target.lastEventId)
  await afterPaint()
  const cursorMs = performance.now() - moved
  if (host.querySelectorAll('.qx-rcard--dimmed, .qx-rcard--current').length === 0) throw new Error('the cursor marked no card')
  app.unmount()
  return { firstMs, allMs, cursorMs }
}

async function runViewsBench() {
  const big = book(500, 300, 100)
  const small = book(50, 30, 10)
  const host = document.getElementById('app')!
  const first: Record<'big' | 'small', number[]> = { big: [], small: [] }
  const all: Record<'big' | 'small', number[]> = { big: [], small: [] }
  const cursor: Record<'big' | 'small', number[]> = { big: [], small: [] }
  const side = (name: 'big' | 'small', target: Book) => async () => {
    const result = await measure(target, host)
    first[name].push(result.firstMs)
    all[name].push(result.allMs)
    cursor[name].push(result.cursorMs)
    return result.firstMs
  }
  // One unmeasured pass of each warms the code paths.
  await measure(small, host)
  await measure(big, host)
  await rotatingRounds(ROUNDS, { big: side('big', big), small: side('small', small) })
  return {
    cards: { big: big.items.length, small: small.items.length },
    first: { big: median(first.big), small: median(first.small), ratio: medianRatio(first.big, first.small) },
    all: { big: median(all.big), small: median(all.small), ratio: medianRatio(all.big, all.small) },
    cursor: { big: median(cursor.big), small: median(cursor.small), ratio: medianRatio(cursor.big, cursor.small) },
  }
}

Object.assign(window, { runViewsBench })
