const KINDS_IN_TOC_BY_DEFAULT: ReadonlySet<string> = new Set([
  'chapter',
  'part',
  'scene',
  'introduction',
  'preface',
  'conclusion',
  'appendix',
  'references',
  'afterword',
])

/** Whether a new item of the kind is listed in the table of contents. */
export function defaultIncludeInToc(kind: string): boolean {
  return KINDS_IN_TOC_BY_DEFAULT.has(kind)
}
