// Small research items for the cards' tests.
import { createResearchContent, type DocumentItem, type LooseDocumentItem, type ResearchKind } from '../data/index'
import { buildItem } from './repositoryFixtures'

/** A research item of a form kind, its content the kind's defaults with the given fields over them. */
export function researchItem(kind: ResearchKind, id: string, fields: Record<string, unknown> = {}, overrides: Partial<LooseDocumentItem> = {}): DocumentItem {
  const content = { ...createResearchContent(kind, typeof fields.name === 'string' ? fields.name : id), ...fields } as Record<string, unknown>
  return buildItem({ id, section: 'research', kind, editor: 'form', title: id, content, includeInToc: false, ...overrides })
}

/** A research note with the given paragraphs. */
export function noteItem(id: string, paragraphs: string[] = [], overrides: Partial<LooseDocumentItem> = {}): DocumentItem {
  return buildItem({
    id, section: 'research', kind: 'note', editor: 'tiptap', title: id, includeInToc: false,
    content: { type: 'doc', content: paragraphs.map((text) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] })) },
    ...overrides,
  })
}
