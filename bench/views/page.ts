// The cards view of a big book and of a tenth of it, mounted in the same run in a scrolling area of
// one screen: the first paint at now; then the area scrolled a screen a step from top to bottom,
// until every card has been built, each step timed from the scroll to its rows laid out; then the
// repaint after the time machine's cursor moves to the last event.
import { createApp, defineComponent, h, nextTick, provide } from 'vue'
import { asDocumentItem, createResearchContent, type DocumentItem, type ResearchKind } from '../../ui/data/index'
import { timeSlice } from '../../ui/story/index'
import { useTimeSlice } from '../../ui/research/views/index'
import { ResearchCardsHarness } from '../../ui/test-support/researchCardsHarness'
import { median, medianRatio, percentile, rotatingRounds } from '../rounds'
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

interface Scrolled {
  /** The work of each step: the scroll handled, the rows drawn, measured and laid out. */
  stepsMs: number[]
  /** The cards built at one time or another, and how many of them the steps built. */
  built: number
  builtByScrolling: number
  /** The most cards the page held at once. */
  mostShown: number
}

/**
 * Scrolls the area down a screen a step until its end, and on to the end again while measured rows
 * lengthen it. The list's scroll handler is run at once rather than at the next frame, so that a
 * step's time is its work and not the wait for the screen's refresh.
 */
async function scrollThrough(area: HTMLElement, host: HTMLElement): Promise<Scrolled> {
  const built = new Set<string>()
  let mostShown = 0
  const collect = () => {
    const shown = host.querySelectorAll('[data-qx-rcard]')
    shown.forEach((card) => built.add(card.getAttribute('data-qx-rcard')!))
    mostShown = Math.max(mostShown, shown.length)
  }
  collect()
  const builtFirst = built.size
  const stepsMs: number[] = []
  while (area.scrollTop < area.scrollHeight - area.clientHeight - 1) {
    const started = performance.now()
    area.scrollTop = Math.min(area.scrollTop + area.clientHeight, area.scrollHeight - area.clientHeight)
    area.dispatchEvent(new Event('scroll'))
    await nextTick()
    void host.getBoundingClientRect().height
    stepsMs.push(performance.now() - started)
    await afterPaint()
    collect()
  }
  return { stepsMs, built: built.size, builtByScrolling: built.size - builtFirst, mostShown }
}

interface Measured {
  firstMs: number
  stepMs: number
  /** The steps' work for each card they built. */
  perCardMs: number
  stepCards: number
  scrollMs: number
  steps: number
  mostShown: number
  cursorMs: number
  stepsMs: number[]
}

async function measure(target: Book): Promise<Measured> {
  const area = document.getElementById('cards-area')!
  const host = document.getElementById('cards')!
  let goTo: (id: string) => void = () => {}
  const Page = defineComponent({
    setup() {
      const slice = useTimeSlice(() => target.items)
      provide(timeSlice, slice)
      goTo = (id) => slice.goToEventId(id)
      return () => h(ResearchCardsHarness, { items: target.items, slice, record: () => {} })
    },
  })
  area.scrollTop = 0
  await afterPaint()
  const started = performance.now()
  const app = createApp(Page)
  app.mount(host)
  await afterPaint()
  const firstMs = performance.now() - started
  const scrolled = await scrollThrough(area, host)
  if (scrolled.built < target.items.length) throw new Error(`scrolled to the end with ${scrolled.built} of ${target.items.length} cards built`)
  const scrollMs = scrolled.stepsMs.reduce((sum, value) => sum + value, 0)
  const moved = performance.now()
  goTo(target.lastEventId)
  await afterPaint()
  const cursorMs = performance.now() - moved
  if (host.querySelectorAll('.qx-rcard--dimmed, .qx-rcard--current').length === 0) throw new Error('the cursor marked no card')
  app.unmount()
  return {
    firstMs,
    stepMs: median(scrolled.stepsMs),
    scrollMs,
    perCardMs: scrollMs / Math.max(1, scrolled.builtByScrolling),
    stepCards: scrolled.builtByScrolling / Math.max(1, scrolled.stepsMs.length),
    steps: scrolled.stepsMs.length,
    mostShown: scrolled.mostShown,
    cursorMs,
    stepsMs: scrolled.stepsMs,
  }
}

type Side = 'big' | 'small'
const FIGURES = ['firstMs', 'stepMs', 'perCardMs', 'stepCards', 'scrollMs', 'steps', 'mostShown', 'cursorMs'] as const
type Figure = (typeof FIGURES)[number]

async function runViewsBench() {
  const big = book(500, 300, 100)
  const small = book(50, 30, 10)
  const values = Object.fromEntries(FIGURES.map((figure) => [figure, { big: [] as number[], small: [] as number[] }])) as Record<Figure, Record<Side, number[]>>
  // Every step of every round, per side: the slow tail is read over all of them, since the big
  // book scrolls ten times the screens and a single worst step would favour the tenth.
  const allSteps: Record<Side, number[]> = { big: [], small: [] }
  const side = (name: Side, target: Book) => async () => {
    const result = await measure(target)
    for (const figure of FIGURES) values[figure][name].push(result[figure])
    allSteps[name].push(...result.stepsMs)
    return result.firstMs
  }
  // One unmeasured pass of each warms the code paths.
  await measure(small)
  await measure(big)
  await rotatingRounds(ROUNDS, { big: side('big', big), small: side('small', small) })
  const summary = (figure: Figure) => ({ big: median(values[figure].big), small: median(values[figure].small), ratio: medianRatio(values[figure].big, values[figure].small) })
  return {
    cards: { big: big.items.length, small: small.items.length },
    first: summary('firstMs'),
    step: summary('stepMs'),
    perCard: summary('perCardMs'),
    stepCards: summary('stepCards'),
    slowStep: {
      big: percentile(allSteps.big, 0.9),
      small: percentile(allSteps.small, 0.9),
      ratio: percentile(allSteps.big, 0.9) / percentile(allSteps.small, 0.9),
      worstBig: Math.max(...allSteps.big),
      worstSmall: Math.max(...allSteps.small),
    },
    scroll: summary('scrollMs'),
    steps: summary('steps'),
    mostShown: summary('mostShown'),
    cursor: summary('cursorMs'),
  }
}

Object.assign(window, { runViewsBench })
