import { deepFreeze } from '../model/deepFreeze'

/** One reference to an item, as the backlinks index of the research forms records it. */
export interface Backlink {
  sourceId: string
  sourceTitle: string
  sourceKind: string
  refType: string
}

export interface BacklinkGroup {
  refType: string
  label: string
  items: Backlink[]
}

/** Each reference type named from the referred item's side: a parent location lists "Дочерние локации". */
export const BACKLINK_REF_TYPE_LABELS: Readonly<Record<string, string>> = deepFreeze({
  mention: 'Упоминания (@)',
  'event-character': 'События (персонаж)',
  'event-location': 'События (локация)',
  'event-chapter': 'События (привязка к главе)',
  'plotline-character': 'Сюжетные линии',
  'relationship-character': 'Связи',
  'faction-member': 'Фракции (участник)',
  'faction-leader': 'Фракции (лидер)',
  'clue-known-by': 'Улики (знает)',
  'clue-discovered-by': 'Улики (обнаружил)',
  'clue-discovered-at': 'Улики (место обнаружения)',
  'clue-planted-chapter': 'Улики (заложена в главе)',
  'clue-revealed-chapter': 'Улики (раскрыта в главе)',
  'clue-linked': 'Связанные улики',
  'location-parent': 'Дочерние локации',
  'worlditem-owner': 'Предметы мира (владелец)',
  'worlditem-location': 'Предметы мира (место)',
  'species-home': 'Расы (родина)',
  'magic-faction': 'Магические системы',
  'culture-location': 'Культурные детали (место)',
  'culture-faction': 'Культурные детали (фракция)',
  'source-related': 'Источники',
  'glossary-related-term': 'Связанные термины',
  'glossary-related-entity': 'Глоссарий (связь)',
  'character-first-appearance': 'Первое появление',
  'question-related-entity': 'Вопросы',
  'plotline-event': 'Сюжетные линии',
  'faction-event': 'Фракции',
  'event-state-change': 'Изменения состояния',
})

function refTypeLabel(refType: string): string {
  return Object.hasOwn(BACKLINK_REF_TYPE_LABELS, refType) ? BACKLINK_REF_TYPE_LABELS[refType] : refType
}

/** Backlinks grouped by reference type: groups in order of first appearance, entries in input order. Anything but a list gives no groups. */
export function groupBacklinksByRefType(backlinks: unknown): BacklinkGroup[] {
  if (!Array.isArray(backlinks)) return []
  const groups = new Map<string, BacklinkGroup>()
  for (const backlink of backlinks as Backlink[]) {
    if (typeof backlink !== 'object' || backlink === null) continue
    const refType = String(backlink.refType)
    let group = groups.get(refType)
    if (!group) {
      group = { refType, label: refTypeLabel(refType), items: [] }
      groups.set(refType, group)
    }
    group.items.push(backlink)
  }
  return [...groups.values()]
}
