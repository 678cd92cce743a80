import type { Asset, Document, DocumentItem, Folder, Revision, StoredPreferences } from '../../data/index'
import type { ArchiveAssetDataFile } from '../archive/documentArchiveWriter'

export const PROJECT_ARCHIVE_FORMAT = 'qx-project-archive'
export const PROJECT_ARCHIVE_VERSION = 1
/** The one entry of the archive that is not a blob; read only at the root. */
export const PROJECT_ARCHIVE_FILE = 'archive.json'

/** The whole library as "archive.json" holds it. */
export interface ProjectArchive {
  format: typeof PROJECT_ARCHIVE_FORMAT
  version: typeof PROJECT_ARCHIVE_VERSION
  exportedAt: string
  data: {
    documents: Document[]
    documentItems: DocumentItem[]
    folders: Folder[]
    preferences: StoredPreferences
    assets: Asset[]
    revisions: Revision[]
    assetDataFiles: ArchiveAssetDataFile[]
  }
}

/** An object of this format and version with its moment and a library. */
export function isProjectArchive(value: unknown): value is { data: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const archive = value as Record<string, unknown>
  return archive.format === PROJECT_ARCHIVE_FORMAT && archive.version === PROJECT_ARCHIVE_VERSION
    && typeof archive.exportedAt === 'string' && archive.data !== undefined && archive.data !== null
}
