interface ExportFileBase {
  /** File name with its extension. */
  filename: string
  mimeType: string
}

/** The content of a DOCX or ZIP export. */
export interface BlobExportFile extends ExportFileBase {
  blob: Blob
  html?: never
  text?: never
}

export interface HtmlExportFile extends ExportFileBase {
  html: string
  blob?: never
  text?: never
}

export interface TextExportFile extends ExportFileBase {
  text: string
  blob?: never
  html?: never
}

/** The result of every export: exactly one of `blob`, `html` and `text`. Exports store nothing. */
export type ExportFile = BlobExportFile | HtmlExportFile | TextExportFile
