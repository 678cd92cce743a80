import { IMPORTABLE_EXTENSIONS, fileExtension } from '../page/importDroppedFiles'

/** The dropped files that import, in their dropped order: .docx, .txt and .zip in any case. */
export function acceptedDroppedFiles(files: Iterable<File>): File[] {
  return [...files].filter((file) => file.name.includes('.') && IMPORTABLE_EXTENSIONS.includes(fileExtension(file.name)))
}
