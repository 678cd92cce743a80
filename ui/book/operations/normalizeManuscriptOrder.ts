import type { DocumentItem } from '../../data/index'

/**
 * The manuscript's fixed frame: prologues first, epilogues last, everything else between, each
 * group in the given order. Repeated ids and ids of no given item are dropped.
 */
export function normalizeManuscriptOrder(ids: readonly string[], items: readonly Pick<DocumentItem, 'id' | 'kind'>[]): string[] {
  const kinds = new Map(items.map((item) => [item.id, item.kind]))
  const seen = new Set<string>()
  const prologues: string[] = []
  const middle: string[] = []
  const epilogues: string[] = []
  for (const id of ids) {
    const kind = kinds.get(id)
    if (kind === undefined || seen.has(id)) continue
    seen.add(id)
    if (kind === 'prologue') prologues.push(id)
    else if (kind === 'epilogue') epilogues.push(id)
    else middle.push(id)
  }
  return [...prologues, ...middle, ...epilogues]
}
