import { getItemKindLabel, getResearchKindMeta, type DocumentItem } from '../../data/index'

export interface PeekTarget {
  item: DocumentItem | null
  label: string
  kind: string
  kindText: string
  variant: 'card' | 'note'
}

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/**
 * What a mention click peeks at. The item found decides the kind (a stale `kind` on the mention must
 * not turn a form item into an editable note); the mention's own kind counts only for a missing item.
 */
export function resolvePeekTarget(request: { id: string; kind: string | null; label: string | null }, items: readonly DocumentItem[]): PeekTarget {
  const item = items.find((candidate) => candidate.id === request.id) ?? null
  const label = nonEmpty(item?.title) ?? nonEmpty(request.label) ?? 'Без названия'
  const kind = item ? item.kind : nonEmpty(request.kind) ?? ''
  const kindText = kind !== '' ? getItemKindLabel(kind) : ''
  const variant = kind !== '' && getResearchKindMeta(kind)?.peekVariant === 'note' ? 'note' : 'card'
  return { item, label, kind, kindText, variant }
}
