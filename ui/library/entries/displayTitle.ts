import type { Document } from '../../data/index'

const UNTITLED = 'Без названия'

/** The title as the entries show it: an empty one reads "Без названия". */
export function displayTitle(doc: Pick<Document, 'title'>): string {
  return doc.title || UNTITLED
}
