import type { InjectionKey } from 'vue'
import { looseContent, isPlotlineItem, updateDocumentItemWith, type DocumentItem } from '../../data/index'

/** Which plotlines contain an event, changed from either side. */
export interface PlotlineMembershipMutations {
  setEventPlotlineIds: (eventId: string, plotlineIds: readonly unknown[]) => Promise<DocumentItem[]>
  setPlotlineEventIds: (plotlineId: string, eventIds: readonly unknown[]) => Promise<DocumentItem>
}

export const plotlineMembershipMutationsKey: InjectionKey<PlotlineMembershipMutations> = Symbol('plotlineMembershipMutations')

/** Trimmed text ids, without blanks and repeats, in first-seen order. */
export function cleanIdList(values: unknown): string[] {
  if (!Array.isArray(values)) return []
  const seen = new Set<string>()
  for (const value of values) {
    if (typeof value !== 'string') continue
    const id = value.trim()
    if (id !== '') seen.add(id)
  }
  return [...seen]
}

function eventIdsOf(item: DocumentItem): string[] {
  return cleanIdList(looseContent(item)?.eventIds)
}

/**
 * Stores the plotline with the list that `nextEventIds` makes of its stored one. The list is read and
 * written in one transaction, so a change made meanwhile (another membership change, the form's
 * autosave, a pull) is built upon rather than overwritten.
 */
function updateEventIds(plotlineId: string, nextEventIds: (stored: string[]) => string[]): Promise<DocumentItem> {
  return updateDocumentItemWith(plotlineId, (stored) => {
    if (!isPlotlineItem(stored)) throw new Error(`Plotline not found: ${plotlineId}`)
    return { content: { ...stored.content, eventIds: nextEventIds(eventIdsOf(stored)) } }
  })
}

/**
 * Puts the event into exactly the wanted plotlines. Only plotlines whose membership changes are
 * written; when one write fails the others still finish, `onWritten` hears them, and the error is thrown.
 */
export async function setEventPlotlineIds(
  items: readonly DocumentItem[], eventId: string, plotlineIds: readonly unknown[], onWritten: (written: DocumentItem[]) => void,
): Promise<DocumentItem[]> {
  const wanted = new Set(cleanIdList(plotlineIds))
  const writes: Promise<DocumentItem>[] = []
  for (const plotline of items) {
    if (!isPlotlineItem(plotline)) continue
    const current = eventIdsOf(plotline)
    const isWanted = wanted.has(plotline.id)
    if (current.includes(eventId) === isWanted) continue
    writes.push(updateEventIds(plotline.id, (stored) => (isWanted ? cleanIdList([...stored, eventId]) : stored.filter((id) => id !== eventId))))
  }
  if (writes.length === 0) return []
  const settled = await Promise.allSettled(writes)
  const written = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  if (written.length > 0) onWritten(written)
  const failure = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected')
  if (failure) throw failure.reason
  return written
}

/** Gives the plotline exactly these events; an item that is not a plotline is refused. */
export function setPlotlineEventIds(plotlineId: string, eventIds: readonly unknown[]): Promise<DocumentItem> {
  const wanted = cleanIdList(eventIds)
  return updateEventIds(plotlineId, () => wanted)
}
