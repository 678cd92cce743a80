/*
 * Checks how the save state follows from the dirty and saving flags, and that one reset returns
 * all six flags to false.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useEditorStatusStore } from './editorStatus'

describe('editorStatus', () => {
  // A new Pinia per test means a new store, so flags set by one table row can't reach the next.
  beforeEach(() => setActivePinia(createPinia()))

  it.each<[boolean, boolean, string]>([
    [false, false, 'saved'],
    [true, false, 'dirty'],
    [false, true, 'saving'],
    [true, true, 'saving'],
  ])('dirty %s and saving %s give %s', (dirty, saving, state) => {
    const status = useEditorStatusStore()
    status.setDirty(dirty)
    status.setSaving(saving)
    // With both flags true, saving outranks dirty, as the last row shows.
    expect(status.state).toBe(state)
  })

  it('reset clears every flag, whoever set it', () => {
    const status = useEditorStatusStore()
    status.setDirty(true)
    status.setSaving(true)
    status.setTitleInFocus(true)
    status.setFormEditor(true)
    status.setHideEdgeWidgets(true)
    status.setSuppressMusicWidget(true)
    status.reset()
    expect(status.state).toBe('saved')
    expect([status.dirty, status.saving, status.titleInFocus, status.isFormEditor, status.hideEdgeWidgets, status.suppressMusicWidget])
      .toEqual([false, false, false, false, false, false])
  })
})
