/*
 * Checks that a missing or null `libraryCreate` group is filled with the 'novel' template while an
 * existing group stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { withLibraryCreateDefault } from './libraryCreateDefault'

describe('withLibraryCreateDefault', () => {
  it.each([
    ['absent', {}],
    ['null', { libraryCreate: null }],
  ])('fills the group when it is %s', (_case, fields) => {
    expect(withLibraryCreateDefault({ id: 'default', updatedAt: 1, ...fields })).toEqual({
      id: 'default', updatedAt: 1, libraryCreate: { lastBookTemplateId: 'novel' },
    })
  })

  it('keeps a group that is there', () => {
    // Differs from the default 'novel', so overwriting the group would show.
    const record = { id: 'default', updatedAt: 1, libraryCreate: { lastBookTemplateId: 'screenplay' } }
    expect(withLibraryCreateDefault(record)).toEqual(record)
  })
})
