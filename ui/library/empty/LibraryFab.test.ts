// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { mount } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { settle, useEntryTestKit } from '../../test-support/libraryEntryKit'
import { createTestRouter } from '../../test-support/testRouter'
import HomePage from '../page/HomePage.vue'
import { raiseLibraryEmptyAction } from './libraryEmptyAction'

const kit = useEntryTestKit()

// The app keeps its pages alive, so the library page stays mounted behind a document page.
const KeptPages = defineComponent({
  // The slot receives no component until a route has matched, hence the null. KeepAlive sits
  // inside the slot so that it wraps the page itself and keeps its instance across navigation.
  render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }),
})

async function mountLibrary(withContent: boolean, path = '/') {
  // No demo site here: the catalogue answers as missing.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
  // The records are stored before the page mounts. The document goes to the root for '/' and into
  // f1 for any other path, so the place shown has content either way.
  if (withContent) {
    await kit.test.database.folders.put(buildFolder({ id: 'f1', title: 'Черновики' }))
    await kit.test.database.documents.put(buildDocument({ id: 'd1', title: 'Роман', folderId: path === '/' ? null : 'f1' }))
  }
  kit.state.router = createTestRouter({ home: HomePage, folder: HomePage })
  // Awaited before mounting, so the first render already shows the wanted path rather than an
  // unresolved route.
  await kit.state.router.push(path)
  const wrapper = mount(KeptPages, { attachTo: document.body, global: kit.global() })
  kit.keep(wrapper)
  // Either the empty page or the table of contents proves that the library has loaded; checking
  // for the button earlier could catch a state between the two.
  await vi.waitFor(() => expect(wrapper.find('[data-qx-library-empty="1"], [data-qx-library-section="toc"]').exists()).toBe(true))
  await settle()
  return wrapper
}

/**
 * Keys go to the window unless a target is given. Bubbling matters for the field case: the press
 * must reach the window listener with the field still as its target.
 */
function key(key: string, init: KeyboardEventInit = {}, target: EventTarget = window): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))
}

/**
 * Counts by the fixed title that the note action gives, so the fixture document 'Роман' never adds
 * to it.
 */
const noteTitles = async () => (await kit.test.database.documents.toArray()).filter((doc) => doc.title === 'Заметка').length

describe('the create button', () => {
  it('"т" on a library with content creates a note and opens it; B opens the wizard', async () => {
    await mountLibrary(true)
    expect(document.querySelector('button[aria-label="Создать"]')).not.toBeNull()
    key('т')
    await vi.waitFor(() => expect(kit.state.router.currentRoute.value.name).toBe('item'))
    expect(await noteTitles()).toBe(1)

    // The hot keys work only while the library page is the active one, so the test goes back
    // before pressing B.
    await kit.state.router.push('/')
    await settle()
    key('B')
    await vi.waitFor(() => expect(kit.state.router.currentRoute.value.name).toBe('new-book'))
  })

  it('does nothing for Ctrl+N, for "n" typed in the page\'s title field, and for any key while a document page shows', async () => {
    const wrapper = await mountLibrary(true, '/folders/f1')
    expect(document.querySelector('button[aria-label="Создать"]')).not.toBeNull()
    key('n', { ctrlKey: true })
    // The click swaps the title for an input. The key sent to that input then tests the check for
    // editable targets, and the zero below covers Ctrl+N as well.
    await wrapper.find('#qx-library-title button').trigger('click')
    await settle()
    const field = wrapper.find('#qx-library-title input')
    expect(field.exists()).toBe(true)
    key('n', {}, field.element)
    await settle()
    expect(await noteTitles()).toBe(0)

    // The library page is still mounted here, only kept in the background. Both of its window
    // listeners are tried: the hot keys and the empty library's request.
    await kit.state.router.push({ name: 'document', params: { documentId: 'd1' } })
    await settle()
    key('n')
    key('b')
    raiseLibraryEmptyAction('note')
    await settle()
    expect(kit.state.router.currentRoute.value.name).toBe('document')
    expect(await noteTitles()).toBe(0)
  })

  it('is hidden on an empty library, where N does nothing but the cards still act', async () => {
    await mountLibrary(false)
    expect(document.querySelector('button[aria-label="Создать"]')).toBeNull()
    // The key is dropped because the button is not enabled, whereas the card's request below runs
    // without that check; on an empty library it is the way to create a note.
    key('N')
    await settle()
    expect(await noteTitles()).toBe(0)
    ;(document.querySelector('[data-qx-empty-card="note"]') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(kit.state.router.currentRoute.value.name).toBe('item'))
    expect(await noteTitles()).toBe(1)
  })

  it('opens the chooser from the empty state and imports the same file twice, titled without its last extension', async () => {
    await mountLibrary(false)
    const input = document.querySelector('[data-qx-library-import-input="1"]') as HTMLInputElement
    // Stubbed so that no chooser is involved; the cases below put the file into the input
    // themselves.
    const clicked = vi.spyOn(input, 'click').mockImplementation(() => {})
    ;(document.querySelector('[data-qx-empty-import="1"]') as HTMLButtonElement).click()
    expect(clicked).toHaveBeenCalledOnce()

    // makes is the number of documents the file should add. With 0 the count matches at once, so
    // the settle before it gives an unwanted import time to show up.
    const choose = async (file: File, makes = 1) => {
      const before = await kit.test.database.documents.count()
      // An input's files cannot be assigned freely, so the property is defined on the element;
      // configurable allows the next call to define it again.
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      input.dispatchEvent(new Event('change'))
      await settle()
      await vi.waitFor(async () => expect(await kit.test.database.documents.count()).toBe(before + makes))
      await kit.state.router.push('/')
      await settle()
    }
    const file = new File(['Первая строка'], 'notes.final.txt', { type: 'text/plain' })
    await choose(file)
    await choose(file)
    await choose(new File(['x'], '.txt', { type: 'text/plain' }))
    await choose(new File(['x'], 'picture.png', { type: 'image/png' }), 0)
    const titles = (await kit.test.database.documents.toArray()).map((doc) => doc.title).sort()
    // Only the last extension goes, so 'notes.final.txt' becomes 'notes.final'. '.txt' has nothing
    // before its extension and takes 'Импорт'. Both lists are sorted because the table's order is
    // not part of the check.
    expect(titles).toEqual(['notes.final', 'notes.final', 'Импорт'].sort())
  })
})
