import type { DocumentItem } from '../../data/index'

/** The name a research item goes by: its content's name, term or question, else its title, else "Без названия". */
export function researchItemName(item: Pick<DocumentItem, 'content' | 'title'>): string {
  const content = item.content as { name?: unknown; term?: unknown; question?: unknown } | null
  const fromContent = [content?.name, content?.term, content?.question].find((value) => typeof value === 'string' && value.trim() !== '')
  return (fromContent as string | undefined) ?? (item.title || 'Без названия')
}
