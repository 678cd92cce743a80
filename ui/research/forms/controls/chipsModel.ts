/** The texts of a chip list value; anything that is not a list of texts reads as its texts, or none. */
export function readChips(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The list with the trimmed text appended, or null when it is blank or already there (case-sensitive). */
export function addChip(chips: readonly string[], raw: string): string[] | null {
  const text = raw.trim()
  if (text === '' || chips.includes(text)) return null
  return [...chips, text]
}

/** The list without the chip at that place. */
export function removeChipAt(chips: readonly string[], index: number): string[] {
  return chips.filter((_chip, at) => at !== index)
}
