import { applyToolGroupsConfig, type SchemaConfig } from '../settings/schemaConfig'
import { getBookProfile, type BookDocType } from '../profiles/bookProfiles'
import {
  assertValidId, buildDocumentItem, buildSeedItems, getRepositories, newId, requireTitle, schemaToTemplateId, templateToSchemaId,
  trackEvent, type Document, type SchemaId, type TemplateId,
} from '../../data/index'

export interface CreateBookInput {
  /** null for the library root. */
  folderId: string | null
  title: string
  subtitle?: string | null
  templateId?: TemplateId
  /** A genre profile; an id no profile has is kept as given, with the custom profile's schema and groups. */
  profileId?: string
  docType?: BookDocType
  /** Used only with the profile "custom". */
  customGroups?: readonly string[]
}

interface BookShape {
  schemaId: SchemaId
  templateId: TemplateId
  schemaConfig: SchemaConfig | null
}

function bookShape(input: CreateBookInput): BookShape {
  if (!input.profileId) {
    const templateId = input.templateId ?? 'novel'
    return { schemaId: templateToSchemaId(templateId), templateId, schemaConfig: null }
  }
  const profileId = input.profileId
  const profile = getBookProfile(profileId)
  const custom = profileId === 'custom'
  const schemaId: SchemaId = custom && input.docType === 'nonfiction' ? 'book.nonfiction.v1' : profile.schemaId
  const enabledGroups = custom && input.customGroups
    ? ['core', ...input.customGroups.filter((group) => group !== 'core')]
    : [...profile.enabledGroups]
  const docType = input.docType ?? profile.docType
  return {
    schemaId,
    templateId: schemaToTemplateId(schemaId),
    schemaConfig: applyToolGroupsConfig(null, { profileId, enabledGroups, docType }),
  }
}

function subtitleOf(subtitle: string | null | undefined): string | null {
  return subtitle === undefined || subtitle === null ? null : subtitle.trim()
}

/**
 * Creates a book with the seed items of its schema. The document and its seeds are written in one
 * transaction, so a failure leaves no half-made book; every check runs before the write.
 */
export async function createBookDocument(input: CreateBookInput): Promise<{ documentId: string }> {
  const { documentsRepository, foldersRepository } = getRepositories()
  if (input.folderId !== null) {
    assertValidId(input.folderId, 'folderId')
    if (!(await foldersRepository.getById(input.folderId))) throw new Error(`Folder not found: ${input.folderId}`)
  }
  const title = requireTitle(input.title)
  const shape = bookShape(input)
  const now = Date.now()
  const document: Document = {
    id: newId(),
    folderId: input.folderId,
    type: 'book',
    title,
    subtitle: subtitleOf(input.subtitle),
    coverAssetId: null,
    schemaId: shape.schemaId,
    schemaVersion: 1,
    templateId: shape.templateId,
    schemaConfig: shape.schemaConfig as Document['schemaConfig'],
    createdAt: now,
    updatedAt: now,
  }
  const seeds = buildSeedItems({
    documentId: document.id,
    schemaId: shape.schemaId,
    makeItem: (seed) => buildDocumentItem({ ...seed, editor: seed.kind === 'toc' ? 'toc' : 'tiptap' }),
  })
  await documentsRepository.createWithItems(document, seeds)
  const properties: Record<string, string> = { type: 'book', template: shape.templateId }
  if (input.profileId) properties.profile = input.profileId
  void trackEvent('document_created', properties)
  return { documentId: document.id }
}
