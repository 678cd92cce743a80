// The plot timeline (500 events) and the location tree (300 locations) beside a tenth of each, in
// the same run: the first paint of each view, with the time machine at now.
import { createApp, defineComponent, h, provide, type Component } from 'vue'
import { asDocumentItem, createResearchContent, type DocumentItem, type ResearchKind } from '../../ui/data/index'
import { timeSlice } from '../../ui/story/index'
import { LocationHierarchyView, PlotTimelineView, useTimeSlice } from '../../ui/research/views/index'
import { median, medianRatio, rotatingRounds } from '../rounds'

/**
 * A fixed base time, so the stamps are the same in every run. An item's order key is added as
 * milliseconds: order key 3 gives 1_700_000_000_003.
 */
const NOW = 1_700_000_000_000
const ROUNDS = 7

/**
 * `fields` is spread after the default content of the kind, so a given field wins over its
 * default. Without a name, the id serves as the title.
 */
function item(kind: ResearchKind, id: string, orderKey: number, fields: Record<string, unknown>): DocumentItem {
  return asDocumentItem({
    id, documentId: 'book', section: 'research', kind, orderKey, editor: 'form', status: 'draft', includeInToc: false, labelColor: null,
    title: String(fields.name ?? id), content: { ...createResearchContent(kind, String(fields.name ?? id)), ...fields } as Record<string, unknown>,
    cursorAnchor: null, cursorHead: null, createdAt: NOW + orderKey, updatedAt: NOW + orderKey,
  })
}

/** Events, a third of them with an explicit order, over five plotlines. */
function timelineBook(events: number): DocumentItem[] {
  const items: DocumentItem[] = []
  for (let index = 0; index < events; index += 1) {
    items.push(item('event', `e${index}`, index, {
      name: `Событие ${index}`, sortOrder: index % 3 === 0 ? index : null, timeLabel: `День ${index + 1}`,
      summary: 'Что произошло в этот день и почему это важно для истории.', characterIds: ['c1', 'c2'], locationIds: ['l1'],
    }))
  }
  for (let line = 0; line < 5; line += 1) {
    // The filter goes by position in `items`, which already holds the earlier plotlines. With 500
    // events, `p0` takes positions 0, 5 … 495 and then sits at 500 itself; remainder 0 is not
    // asked for again, so no plotline lists another.
    items.push(item('plotline', `p${line}`, events + line, { name: `Линия ${line}`, eventIds: items.filter((_, index) => index % 5 === line).map((entry) => entry.id) }))
  }
  return items
}

/** Locations ten to a parent, four levels deep, with an event and a thing at every tenth. */
function treeBook(locations: number): DocumentItem[] {
  const items: DocumentItem[] = []
  for (let index = 0; index < locations; index += 1) {
    // Locations 1 to 10 hang under `l0`, 11 to 20 under `l1`; `l299` climbs through `l29` and `l2`
    // to `l0`.
    items.push(item('location', `l${index}`, index, { name: `Место ${index}`, type: 'city', parentLocationId: index > 0 ? `l${Math.floor((index - 1) / 10)}` : null }))
  }
  for (let index = 0; index < locations; index += 10) {
    // Order keys start past the locations, and those of the things past the events: 300 to 590,
    // then 600 to 890.
    items.push(item('event', `e${index}`, locations + index, { name: `Событие ${index}`, locationIds: [`l${index}`] }))
    items.push(item('worldItem', `w${index}`, locations * 2 + index, { name: `Вещь ${index}`, locationId: `l${index}` }))
  }
  return items
}

/**
 * The frame callback runs before the paint, so the timeout set inside it waits for a task after
 * it.
 */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

async function firstPaint(view: Component, items: DocumentItem[], host: HTMLElement, rowSelector: string): Promise<number> {
  const Page = defineComponent({
    setup() {
      provide(timeSlice, useTimeSlice(() => items))
      return () => h(view, { items, allItems: items })
    },
  })
  // Lets the unmounting of the previous run settle before the clock starts.
  await afterPaint()
  const started = performance.now()
  const app = createApp(Page)
  app.mount(host)
  await afterPaint()
  const elapsed = performance.now() - started
  // An empty view would pass for a very fast one.
  if (host.querySelectorAll(rowSelector).length === 0) throw new Error(`the view drew no ${rowSelector}`)
  app.unmount()
  return elapsed
}

async function compare(view: Component, big: DocumentItem[], small: DocumentItem[], host: HTMLElement, rowSelector: string) {
  // One untimed run of each size, so first-use costs stay out of the rounds.
  await firstPaint(view, small, host, rowSelector)
  await firstPaint(view, big, host, rowSelector)
  const times = await rotatingRounds(ROUNDS, {
    big: () => firstPaint(view, big, host, rowSelector),
    small: () => firstPaint(view, small, host, rowSelector),
  })
  return { big: median(times.big), small: median(times.small), ratio: medianRatio(times.big, times.small) }
}

async function runSpecialViewsBench() {
  const host = document.getElementById('app')!
  // Both comparisons mount into the same host, so the second waits for the first.
  return {
    timeline: await compare(PlotTimelineView, timelineBook(500), timelineBook(50), host, '[data-qx-timeline-event]'),
    tree: await compare(LocationHierarchyView, treeBook(300), treeBook(30), host, '[data-qx-location-row]'),
  }
}

Object.assign(window, { runSpecialViewsBench })
