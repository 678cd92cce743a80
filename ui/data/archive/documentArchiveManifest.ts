import { isRecord } from '../base/isRecord'

const DOCUMENT_ARCHIVE_FORMAT = 'qx-document-archive'

/** The members of a document archive's manifest that decide whether the archive can be read. */
export interface DocumentArchiveManifest {
  format: typeof DOCUMENT_ARCHIVE_FORMAT
  version: 1
  exportedAt: string
  documentId: string
  [member: string]: unknown
}

export function isDocumentArchiveManifest(value: unknown): value is DocumentArchiveManifest {
  return (
    isRecord(value) &&
    value.format === DOCUMENT_ARCHIVE_FORMAT &&
    value.version === 1 &&
    typeof value.exportedAt === 'string' &&
    typeof value.documentId === 'string'
  )
}
