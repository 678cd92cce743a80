// Characters that Windows, macOS or Linux refuse in a file name, and line breaks and tabs.
const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|\n\r\t]/g

function fileNameBase(title: string, fallback: string): string {
  const trimmed = title.trim()
  return (trimmed === '' ? fallback : trimmed).replace(FILE_NAME_FORBIDDEN, '_')
}

/** The file name, without extension, of an exported book. */
export function sanitizeBookFileName(title: string): string {
  return fileNameBase(title, 'book')
}

/** The file name, without extension, of an exported text document. */
export function sanitizeDocumentFileName(title: string): string {
  return fileNameBase(title, 'document')
}
