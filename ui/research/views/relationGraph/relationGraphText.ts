import { getItemKindLabel } from '../../../data/index'
import { pluralRu } from '../../../shell/kit/index'
import type { RelationGraphNode } from './relationGraphKinds'

export function connectionCountText(count: number): string {
  return `${count} ${pluralRu(count, 'связь', 'связи', 'связей')}`
}

/** What a screen reader hears for a node: its kind, its label and, when it has any, its visible links. */
export function nodeAccessibleName(node: Pick<RelationGraphNode, 'kind' | 'label'>, degree: number): string {
  const base = `${getItemKindLabel(node.kind)}: ${node.label}`
  return degree > 0 ? `${base} · ${connectionCountText(degree)}` : base
}

export function shortNodeLabel(label: string): string {
  return label.length > 14 ? `${label.slice(0, 13)}…` : label
}

/** An edge label on at most two lines: two parts one each, more parts the rest on the second. */
export function edgeLabelLines(text: string): string[] {
  const parts = text.split(' • ')
  if (parts.length <= 2) return parts
  return [parts[0], parts.slice(1).join(' • ')]
}

/** "Связано с " and up to three neighbours, then how many more. */
export function relatedLine(labels: readonly string[]): string | null {
  if (labels.length === 0) return null
  const shown = labels.slice(0, 3).join(' · ')
  return labels.length > 3 ? `Связано с ${shown} и ещё ${labels.length - 3}` : `Связано с ${shown}`
}
