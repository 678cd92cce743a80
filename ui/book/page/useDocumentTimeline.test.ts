/*
 * Runs the timeline composable against a page built on a test database, with the page's callbacks
 * mocked. One helper builds the page and hands back its state, mocks and scope. Each test drives
 * the returned methods, reads the computed props and stops the scope itself at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { researchItem } from '../../test-support/backlinkFixture'
import { setUpDocumentPage } from '../../test-support/documentPageFixture'
import { useTestDatabase } from '../../test-support/testRepositories'
import { useDocumentTimeline } from './useDocumentTimeline'

const test = useTestDatabase()

/**
 * The items' orderKey is their place in the array, so chapter ch1 gets 0 and event e2 gets 4.
 */
async function pageTimeline() {
  const page = await setUpDocumentPage(test.database, [
    { id: 'ch1', kind: 'chapter', section: 'manuscript' as const, title: 'Глава первая' },
    researchItem('boris', 'character', { name: 'Борис' }), researchItem('anna', 'character', { name: 'Анна' }),
    researchItem('e1', 'event', { name: 'Шторм', chapterRef: 'ch1', characterIds: ['anna'] }), researchItem('e2', 'event', { name: 'Побег' }),
  ].map((item, orderKey) => ({ ...item, orderKey })))
  // The timeline shows only on this tab, so a later false must come from the view choice.
  page.state.activeTab.value = 'materials'
  const deps = { ...page.deps, openItem: vi.fn(), createEvent: vi.fn(async () => {}) }
  // The scope owns the composable's watcher and computeds, as no component is mounted to do so.
  const scope = effectScope()
  const timeline = scope.run(() => useDocumentTimeline(page.state, deps))!
  return { ...page, deps, timeline, scope }
}

describe('the document page\'s timeline', () => {
  it('hands the chronology every event with the book\'s names, and answers open and create', async () => {
    const { timeline, deps, scope } = await pageTimeline()
    expect(timeline.showsTimeline.value).toBe(false)
    timeline.selectSpecialView('timeline')
    expect(timeline.showsTimeline.value).toBe(true)
    const props = timeline.timelineProps.value
    expect(props.items.map((item) => [item.id, item.chapterName, item.characters])).toEqual([
      ['e1', 'Глава первая', [{ id: 'anna', name: 'Анна' }]], ['e2', null, []],
    ])
    expect(props.characters).toEqual([{ id: 'boris', name: 'Борис' }, { id: 'anna', name: 'Анна' }])
    timeline.open('e2')
    // No item has this id, so the call count below stays at one.
    timeline.open('gone')
    expect(deps.openItem).toHaveBeenCalledTimes(1)
    expect(deps.openItem.mock.calls[0][0].id).toBe('e2')
    await timeline.create()
    expect(deps.createEvent).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('empties the undo stack when the page turns to another document', async () => {
    const { timeline, state, scope } = await pageTimeline()
    await timeline.reorder(['e2', 'e1'])
    expect(timeline.timelineProps.value.canUndo).toBe(true)
    state.documentId.value = 'doc2'
    // The watcher on the document id runs in the next flush, not at the assignment.
    await nextTick()
    expect(timeline.timelineProps.value.canUndo).toBe(false)
    scope.stop()
  })
})
