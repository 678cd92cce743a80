// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LibraryEmptyState from './LibraryEmptyState.vue'
import { LIBRARY_EMPTY_ACTION_EVENT } from './libraryEmptyAction'

/**
 * vi.mock is hoisted above the imports, so the mocks its factory hands out must come from
 * vi.hoisted; plain constants would not be initialised yet when the component's import runs the
 * factory.
 */
const { listAvailableDemos, downloadDemoArchive } = vi.hoisted(() => ({ listAvailableDemos: vi.fn(), downloadDemoArchive: vi.fn() }))
vi.mock('../demo/demoCatalog', () => ({ listAvailableDemos, downloadDemoArchive }))

/**
 * The title carries markup on purpose: rendered as HTML it would produce an i element, which the
 * demo case checks for.
 */
const DEMO = { id: 'd', locale: 'ru', title: '<i>Шинель</i>', description: 'Повесть', archiveFile: 'd.zip' }

const mounted: Array<{ unmount(): void }> = []

/**
 * Attached to the body because focus only moves to elements that are in the document. The wrapper
 * is also recorded, so that afterEach can unmount it.
 */
function mountEmpty(props: Record<string, unknown> = {}) {
  const wrapper = mount(LibraryEmptyState, { props, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

// What the browser hands a drop of files from the desktop.
function transfer(names: string[]): DataTransfer {
  // The drag handlers ignore a transfer whose types lack 'Files', so it is listed even when names
  // is empty.
  return { types: ['Files'], files: names.map((name) => new File(['x'], name)), dropEffect: 'none' } as unknown as DataTransfer
}

/**
 * The transfer and the pointer position are defined as own properties on a plain Event. It must be
 * cancelable, or preventDefault would leave defaultPrevented false in the dragover check.
 */
function dragEvent(type: string, data: DataTransfer, at: { x: number; y: number } = { x: 50, y: 50 }): DragEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent
  Object.defineProperties(event, { dataTransfer: { value: data }, clientX: { value: at.x }, clientY: { value: at.y } })
  return event
}

beforeEach(() => {
  // At the root the component calls then on this result while mounting, so a promise is needed;
  // the empty list means no demo card.
  listAvailableDemos.mockResolvedValue([])
  // The title cases leave a preload object on the global, and its user name would otherwise show
  // in the titles of later cases.
  delete (globalThis as Record<string, unknown>).__QX_PRELOAD__
})
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is carried into the next
  // case. Unmounting comes before the return to real timers, so a focus timer started under fake
  // timers is cleared by the same fake clock.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('LibraryEmptyState', () => {
  // Spaces around the name are dropped, and a name of spaces alone counts as no name, so the
  // second row's title ends without a comma. The loading row keeps the h1 because isRoot is not
  // turned off there.
  it.each([
    // The root library shows no header above it, so its title is the page's heading; a folder's header has one.
    [{ userName: '  Анна  ' }, {}, 'Здесь начнётся ваш текст, Анна', 'h1'],
    [{ userName: '   ' }, {}, 'Здесь начнётся ваш текст', 'h1'],
    [{ userName: 'Анна' }, { isRoot: false }, 'Эта папка пока пуста', 'h2'],
    [{ userName: 'Анна' }, { isSyncingInitial: true }, 'Загружаем вашу библиотеку, Анна…', 'h1'],
  ])('with %j and %j is titled "%s" in an %s', async (preload, props, title, level) => {
    ;(globalThis as Record<string, unknown>).__QX_PRELOAD__ = preload
    const wrapper = mountEmpty(props)
    await flushPromises()
    expect(wrapper.find('.qx-empty__title').element.tagName.toLowerCase()).toBe(level)
    expect(wrapper.find('.qx-empty__title').text()).toBe(title)
  })

  it('shows the waiting screen without cards while the account\'s library comes in', async () => {
    const wrapper = mountEmpty({ isSyncingInitial: true })
    await flushPromises()
    expect(wrapper.text()).toContain('Данные с вашего аккаунта загружаются на это устройство')
    expect(wrapper.findAll('[data-qx-empty-card]')).toHaveLength(0)
  })

  it('offers the first demo at the root, as text, and none in a folder', async () => {
    listAvailableDemos.mockResolvedValue([DEMO, { ...DEMO, id: 'e', title: 'Второй' }])
    const root = mountEmpty()
    await flushPromises()
    expect(root.find('[data-qx-empty-card="demo"]').text()).toContain('<i>Шинель</i>')
    expect(root.find('[data-qx-empty-card="demo"] i').exists()).toBe(false)
    root.unmount()
    // mockClear forgets the calls but keeps the resolved list, so the check below speaks of the
    // folder's mount alone, with demos still there to be offered.
    listAvailableDemos.mockClear()
    const folder = mountEmpty({ isRoot: false })
    await flushPromises()
    expect(listAvailableDemos).not.toHaveBeenCalled()
    expect(folder.find('[data-qx-empty-card="demo"]').exists()).toBe(false)
  })

  it('downloads the demo once at a time, shows the retry text on failure, then hands the archive on', async () => {
    listAvailableDemos.mockResolvedValue([DEMO])
    // The promise's reject is kept outside, so the download stays pending until the test ends it;
    // the loading text and the second click both fall into that gap.
    let fail: (error: Error) => void = () => {}
    downloadDemoArchive.mockImplementationOnce(() => new Promise((_, reject) => { fail = reject }))
    const wrapper = mountEmpty()
    await flushPromises()
    const card = () => wrapper.find('[data-qx-empty-card="demo"]')
    await card().trigger('click')
    expect(card().text()).toContain('Загружаем…')
    expect(card().attributes('disabled')).toBeDefined()
    // Test Utils does not dispatch events on a disabled element, so this click already stops at
    // the button, before installDemo's own check of demoLoading.
    await card().trigger('click')
    expect(downloadDemoArchive).toHaveBeenCalledOnce()
    fail(new Error('Failed to download demo archive: 404 Not Found'))
    await flushPromises()
    expect(card().text()).toContain('Не удалось загрузить. Попробуйте ещё раз.')
    expect(wrapper.emitted('import-demo')).toBeUndefined()

    const archive = new Blob(['zip'])
    downloadDemoArchive.mockResolvedValueOnce(archive)
    await card().trigger('click')
    await flushPromises()
    // The single entry shows that the failed attempt emitted nothing. The description is back in
    // place of the retry text because installDemo resets demoFailed when a new attempt starts.
    expect(wrapper.emitted('import-demo')).toEqual([[archive, DEMO]])
    expect(card().text()).toContain('Повесть')
  })

  it('passes dropped documents in any case and in their order, and nothing for a picture alone', async () => {
    const wrapper = mountEmpty()
    await flushPromises()
    const area = wrapper.find('[data-qx-library-empty-area="1"]').element
    area.dispatchEvent(dragEvent('drop', transfer(['Глава.DOCX', 'photo.png', 'book.zip', 'notes.Txt'])))
    // Nothing is left of this drop after the filter, so no event goes out: sent holds one list,
    // not a second empty one.
    area.dispatchEvent(dragEvent('drop', transfer(['photo.png'])))
    const sent = wrapper.emitted<[File[]]>('drop-files') ?? []
    expect(sent.map(([files]) => files.map((file) => file.name))).toEqual([['Глава.DOCX', 'book.zip', 'notes.Txt']])
  })

  it('keeps the highlight while the pointer moves across its own parts', async () => {
    const wrapper = mountEmpty()
    await flushPromises()
    const area = wrapper.find('[data-qx-library-empty-area="1"]')
    // There is no layout in happy-dom, so the real rectangle would be all zeros and every leave
    // would count as outside. The fixed box is 400 by 300.
    vi.spyOn(area.element, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 400, bottom: 300 } as DOMRect)
    const over = dragEvent('dragover', transfer(['a.txt']))
    area.element.dispatchEvent(over)
    expect(over.defaultPrevented).toBe(true)
    await flushPromises()
    expect(area.classes()).toContain('qx-library-empty--drag')
    // The point 200, 150 lies inside the box, so the highlight stays. The next leave has x = 500,
    // beyond the right edge at 400, and clears it.
    area.element.dispatchEvent(dragEvent('dragleave', transfer([]), { x: 200, y: 150 }))
    await flushPromises()
    expect(area.classes()).toContain('qx-library-empty--drag')
    area.element.dispatchEvent(dragEvent('dragleave', transfer([]), { x: 500, y: 150 }))
    await flushPromises()
    expect(area.classes()).not.toContain('qx-library-empty--drag')
  })

  it('sends "note" for a fresh Enter on the body, and focuses the note card after a moment', async () => {
    // Faked before mounting, because the focus timer starts in onMounted and would otherwise run
    // on the real clock.
    vi.useFakeTimers()
    const heard: unknown[] = []
    const listener = (event: Event) => heard.push((event as CustomEvent).detail)
    window.addEventListener(LIBRARY_EMPTY_ACTION_EVENT, listener)
    const wrapper = mountEmpty()
    await flushPromises()
    // With nothing focused, the browser sends keys to the body.
    const enter = (init: KeyboardEventInit = {}) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }))
    // The auto-repeat must be ignored, so the one entry in heard comes from the fresh press after
    // it.
    enter({ repeat: true })
    enter()
    expect(heard).toEqual([{ action: 'note' }])
    // This equals the composable's focus delay. The body still holds the focus at that moment,
    // which is the condition for moving it to the card.
    vi.advanceTimersByTime(450)
    expect(document.activeElement).toBe(wrapper.find('[data-qx-empty-card="note"]').element)
    // After unmounting, Enter must not raise the action again, so heard stays at one entry.
    // Emptying the list here also keeps afterEach from unmounting the same wrapper twice.
    mounted.splice(0).forEach((shown) => shown.unmount())
    enter()
    expect(heard).toHaveLength(1)
    window.removeEventListener(LIBRARY_EMPTY_ACTION_EVENT, listener)
  })
})
