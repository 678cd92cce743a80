/*
 * Pins which kinds enter the table of contents by default.
 */
import { describe, expect, it } from 'vitest'
import { defaultIncludeInToc } from './defaultIncludeInToc'

describe('defaultIncludeInToc', () => {
  it.each(['chapter', 'part', 'scene', 'introduction', 'preface', 'conclusion', 'appendix', 'references', 'afterword'])(
    'lists %s',
    (kind) => {
      expect(defaultIncludeInToc(kind)).toBe(true)
    },
  )

  // %j prints the empty kind as "", which keeps its test name readable.
  it.each(['toc', 'titlePage', 'epigraph', 'group', 'prologue', 'note', 'character', ''])('leaves out %j', (kind) => {
    expect(defaultIncludeInToc(kind)).toBe(false)
  })
})
