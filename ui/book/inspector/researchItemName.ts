import { looseContent, renderResearchSummaryText, type DocumentItem } from '../../data/index'

/** The name a research item goes by: its content's name, term or question, else its title, else "Без названия". */
export function researchItemName(item: Pick<DocumentItem, 'content' | 'title'>): string {
  const content = looseContent(item)
  const fromContent = [content?.name, content?.term, content?.question].find((value) => typeof value === 'string' && value.trim() !== '')
  return (fromContent as string | undefined) ?? (item.title || 'Без названия')
}

/** The item's labelled summary below its name, which a heading already shows; empty when there is none. */
export function researchSummaryBelowName(item: Pick<DocumentItem, 'kind' | 'content' | 'title'>): string {
  try {
    const lines = renderResearchSummaryText(item).split('\n')
    if (lines[0] === researchItemName(item)) lines.shift()
    return lines.join('\n').trim()
  } catch {
    return ''
  }
}
