// Runs inside Chromium: a cursor move of the time slice, with every derived member read, against one
// pass of the story-order resolver over the same book (200 events, 500 tracked items).
import { effectScope, shallowRef } from 'vue'
import { asDocumentItem, type DocumentItem } from '../../ui/data/index'
import { resolveEventSortOrders, type TimeSlice } from '../../ui/story/index'
import { useTimeSlice } from '../../ui/research/views/timeMachine/useTimeSlice'
import { median, medianRatio, rotatingRounds } from '../rounds'

const EVENTS = 200
const TRACKED = 500
const ROWS_PER_EVENT = 6
const ROUNDS = 9
const MOVES_PER_ROUND = 400

const TRACKED_KINDS = ['character', 'location', 'faction', 'worldItem', 'relationship']
const FIELDS = ['status', 'summary', 'type', 'goal', 'role', 'arc']

function item(id: string, kind: string, orderKey: number, content: Record<string, unknown>): DocumentItem {
  return asDocumentItem({
    id, documentId: 'bench', section: 'research', kind, orderKey, editor: 'form', status: 'draft', includeInToc: false, labelColor: null,
    title: id, content: { kind, ...content } as DocumentItem['content'], cursorAnchor: null, cursorHead: null, createdAt: orderKey, updatedAt: orderKey,
  })
}

function buildBook(): DocumentItem[] {
  const items: DocumentItem[] = []
  for (let index = 0; index < TRACKED; index += 1) items.push(item(`t${index}`, TRACKED_KINDS[index % TRACKED_KINDS.length], index, { summary: `Item ${index}` }))
  for (let index = 0; index < EVENTS; index += 1) {
    const rows = Array.from({ length: ROWS_PER_EVENT }, (_, row) => {
      // The strides spread the rows over the tracked items, and the six rows of one event hit six
      // different ones. Event 1, row 2 gives (37 + 202) % 500 = 239, so t239, of kind 239 % 5 = 4,
      // relationship. The items took their kinds by the same remainder, so entityType matches.
      const target = (index * 37 + row * 101) % TRACKED
      return { entityId: `t${target}`, entityType: TRACKED_KINDS[target % TRACKED_KINDS.length], field: FIELDS[row % FIELDS.length], after: `v${index}.${row}` }
    })
    // Every fifth event has no order of its own, and some share one, as a book in progress does.
    const sortOrder = index % 5 === 4 ? null : Math.floor(index / 2) * 10
    // Events 0 and 1 share order 0, 2 and 3 share 10, event 4 has null and event 5 stands alone at
    // 20.
    items.push(item(`e${index}`, 'event', TRACKED + index, {
      sortOrder, timeLabel: `День ${index}`, stateChanges: rows,
      characterIds: [`t${(index * 13) % TRACKED}`], locationIds: [`t${(index * 17 + 1) % TRACKED}`],
    }))
  }
  return items
}

/**
 * Vue's computed values are lazy, so a member left unread would cost nothing; one added to the
 * slice has to be read here to be measured. The sum gives the reads a result the caller can check.
 */
function readEverything(slice: TimeSlice): number {
  let seen = slice.events.value.length + (slice.cursorIndex.value ?? 0) + (slice.cursorSortOrder.value ?? 0)
  seen += slice.cursorEvent.value ? 1 : 0
  seen += slice.isActive.value ? 1 : 0
  seen += slice.hasStateChanges.value ? 1 : 0
  seen += slice.worldState.value.size + slice.affectedEntityIds.value.size + slice.currentEventEntityIds.value.size
  seen += slice.getEffective('t1', 'status') === undefined ? 0 : 1
  return seen
}

export interface TimeSliceBench {
  moveMs: number
  resolveMs: number
  ratio: number
}

async function runTimeSliceBench(): Promise<TimeSliceBench> {
  const items = shallowRef(buildBook())
  // Outside a component the scope owns the slice's reactive effects; run answers undefined for a
  // stopped scope, hence the assertion.
  const slice = effectScope().run(() => useTimeSlice(() => items.value))!
  // This first read builds the derived values before timing starts, so the rounds measure moves.
  readEverything(slice)
  let sink = 0
  // Positions spread over the whole rail, so short and long walks both count.
  const positions = Array.from({ length: MOVES_PER_ROUND }, (_, move) => (move * 83) % EVENTS)
  // The stride 83 has no common factor with 200, so the 400 moves visit each position twice,
  // starting 0, 83, 166, 49. Both timings are divided by the same count, which makes them
  // comparable per operation.
  const values = await rotatingRounds(ROUNDS, {
    move: async () => {
      const started = performance.now()
      for (const position of positions) {
        slice.goTo(position)
        sink += readEverything(slice)
      }
      return (performance.now() - started) / positions.length
    },
    resolve: async () => {
      const started = performance.now()
      for (let pass = 0; pass < positions.length; pass += 1) sink += resolveEventSortOrders(items.value).length
      return (performance.now() - started) / positions.length
    },
  })
  if (sink === 0) throw new Error('nothing was read')
  return { moveMs: median(values.move), resolveMs: median(values.resolve), ratio: medianRatio(values.move, values.resolve) }
}

// A module's functions aren't global, so the driver, which names this one as its entry, needs it
// on window.
Object.assign(window, { runTimeSliceBench })
