// The document archive, loaded on first use: export, import into a document and import as new.
export { exportDocumentArchive } from './exportDocumentArchive'
export { buildDocumentArchive, type DocumentArchiveContent } from './documentArchiveWriter'
export {
  importDocumentArchiveIntoDocument, importDocumentArchiveAsNew, type DocumentArchiveImportInput,
  type DocumentArchiveImportResult, type DocumentArchiveIntoDocumentResult,
} from './importDocumentArchive'
