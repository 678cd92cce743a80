const ACCEPTED = /\.(docx|txt|zip)$/i

/** The dropped files that import, in their dropped order: .docx, .txt and .zip in any case. */
export function acceptedDroppedFiles(files: Iterable<File>): File[] {
  return [...files].filter((file) => ACCEPTED.test(file.name))
}
