const COPY_SUFFIX = '(копия)'

/** The title of a duplicate: " (копия)" appended once; an empty title gives "(копия)". */
export function withCopySuffix(title: unknown): string {
  if (typeof title !== 'string' || title === '') return COPY_SUFFIX
  return title.endsWith(COPY_SUFFIX) ? title : `${title} ${COPY_SUFFIX}`
}

const NAME_FIELDS = ['name', 'term', 'question'] as const

/**
 * Marks a duplicated research content as a copy in place: the first of `name`, `term` and
 * `question` that holds text gets the suffix. Content that is no record is returned as it came.
 */
export function applyCopySuffixToContent<T>(content: T): T {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return content
  const record = content as Record<string, unknown>
  const field = NAME_FIELDS.find((name) => typeof record[name] === 'string' && record[name] !== '')
  if (field) record[field] = withCopySuffix(record[field])
  return content
}
