import { getRepositories, templateToSchemaId, type Document, type TemplateId } from '../../data'
import { isPlainObject, readBookNumbering, trimmedOrNull, type NumberingConfig } from '../../shell/kit/exportValues/index'
import { applyToolGroupsConfig, TITLE_PAGE_KEYS, toStoredSchemaConfig, type SchemaConfig, type TitlePageKey, type ToolGroupsConfig } from './schemaConfig'

// Each update reads and stores the record in one transaction, so a pulled record or another
// window's write in between is never overwritten with a stale copy.
async function updateBook(documentId: string, change: (document: Document) => Document | undefined): Promise<void> {
  await getRepositories().documentsRepository.update(documentId, change)
}

function storedConfig(document: Document): SchemaConfig {
  return isPlainObject(document.schemaConfig) ? { ...document.schemaConfig } : {}
}

function withConfig(document: Document, config: SchemaConfig): Document {
  return { ...document, schemaConfig: toStoredSchemaConfig(config), updatedAt: Date.now() }
}

function holdsText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

/** Writes the given title-page members trimmed (blank ones as null); an absent member keeps its value. Always stores. */
export function setDocumentTitlePage(documentId: string, fields: Partial<Record<TitlePageKey, string>>): Promise<void> {
  return updateBook(documentId, (document) => {
    const config = storedConfig(document)
    const titlePage: Record<string, unknown> = isPlainObject(config.titlePage) ? { ...config.titlePage } : {}
    for (const key of TITLE_PAGE_KEYS) {
      if (fields[key] !== undefined) titlePage[key] = trimmedOrNull(fields[key])
    }
    if (Object.values(titlePage).some(holdsText)) config.titlePage = titlePage
    else delete config.titlePage
    return withConfig(document, config)
  })
}

/** Writes the numbering options; an option not given keeps its stored value, and the defaults store no member. */
export function setDocumentNumbering(documentId: string, options: Partial<NumberingConfig>): Promise<void> {
  return updateBook(documentId, (document) => {
    const config = storedConfig(document)
    const current = readBookNumbering(config)
    const numbering: NumberingConfig = {
      resetChaptersOnPart: options.resetChaptersOnPart !== undefined ? Boolean(options.resetChaptersOnPart) : current.resetChaptersOnPart,
      numberScenes: options.numberScenes !== undefined ? Boolean(options.numberScenes) : current.numberScenes,
    }
    if (numbering.resetChaptersOnPart && numbering.numberScenes) delete config.numbering
    else config.numbering = numbering
    return withConfig(document, config)
  })
}

/** Writes the tool-group selection over the stored config. */
export function setDocumentToolGroups(documentId: string, selection: ToolGroupsConfig): Promise<void> {
  return updateBook(documentId, (document) => withConfig(document, applyToolGroupsConfig(storedConfig(document), selection)))
}

/**
 * Moves a book to another template and its schema; items and sections stay as they are. An id
 * that names no template is stored as given, with the novel schema, as stored records may hold one.
 */
export function switchDocumentTemplate(documentId: string, templateId: string): Promise<void> {
  return updateBook(documentId, (document) => {
    if (document.type !== 'book') throw new Error('Only book documents support template switching')
    const schemaId = templateToSchemaId(templateId)
    if (document.templateId === templateId && document.schemaId === schemaId) return undefined
    return { ...document, templateId: templateId as TemplateId, schemaId, schemaVersion: 1, updatedAt: Date.now() }
  })
}
