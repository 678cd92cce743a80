/** The non-empty texts of a list, in order; anything that is not a list gives an empty list. */
export function toIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is string => typeof entry === 'string' && entry.length > 0)
}
