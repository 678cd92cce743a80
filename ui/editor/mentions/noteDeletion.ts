// The confirmation before a mentioned note is deleted, shared by the item page and the notes form.

/** The label a deletion asks about: the mention's, or "заметку" when it has none. */
export function deleteNoteLabel(label: unknown): string {
  return typeof label === 'string' && label.trim() !== '' ? label : 'заметку'
}

/** The confirmation's description for deleting a mentioned note. */
export function deleteNoteDescription(label: unknown): string {
  return `Заметка «${deleteNoteLabel(label)}» будет удалена. Текст в документе останется.`
}
