// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { settle, useEntryTestKit } from '../../test-support/libraryEntryKit'
import { useLibraryStore } from '../stores/library'
import HomePage from './HomePage.vue'

const kit = useEntryTestKit()

/**
 * Mounts the page at a path and hands it back once its first load is drawn. The route is pushed
 * before mounting, so the page starts on the wanted folder and not on the one a previous mount
 * left in the router.
 */
async function mountPage(path: string) {
  // No demo site here: the catalogue answers as missing.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
  await kit.state.router.push(path)
  const wrapper = mount(HomePage, { attachTo: document.body, global: kit.global() })
  // Handing the wrapper to the kit comes before the wait, so the kit knows of the page even when
  // the wait below fails.
  kit.keep(wrapper)
  // Shown once the first reload is in: the empty state or the contents.
  await vi.waitFor(() => expect(wrapper.find('[data-qx-library-empty="1"], [data-qx-library-section="toc"]').exists()).toBe(true))
  await settle()
  return wrapper
}

/**
 * Renames through the title as an author would: the click swaps the button for an input, which can
 * be found only after the page has settled, and Enter commits it. A caller that expects a write
 * still polls for it, since the save may land later.
 */
async function commitTitle(wrapper: Awaited<ReturnType<typeof mountPage>>, text: string): Promise<void> {
  await wrapper.find('#qx-library-title button').trigger('click')
  await settle()
  const field = wrapper.find('#qx-library-title input')
  await field.setValue(text)
  await field.trigger('keydown', { key: 'Enter' })
  await settle()
}

const titleText = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.find('#qx-library-title').text()

describe('HomePage', () => {
  it('shows only the empty state on an empty root, and the header above it in an empty folder', async () => {
    const root = await mountPage('/')
    expect(root.find('#qx-library-title').exists()).toBe(false)
    expect(root.find('[data-qx-library-empty="1"]').text()).toContain('Здесь начнётся ваш текст')
    expect(root.findAll('[data-qx-empty-card]').map((card) => card.attributes('data-qx-empty-card'))).toEqual(['note', 'book'])
    // Both pages attach to the same body, so the first has to go before the second brings the same
    // element ids into it.
    root.unmount()

    await kit.test.database.folders.put(buildFolder({ id: 'f', title: 'Пустая' }))
    const folder = await mountPage('/folders/f')
    expect(titleText(folder)).toBe('Пустая')
    expect(folder.find('[data-qx-library-empty="1"]').text()).toContain('Эта папка пока пуста')
  })

  it('renames the folder from its title; blanks or the same title write nothing', async () => {
    // The tiny updatedAt is a marker: a rename that stamped the current time would replace the 5,
    // which shows a write even when the title stays the same.
    await kit.test.database.folders.put(buildFolder({ id: 'f', title: 'Черновики', updatedAt: 5 }))
    await kit.test.database.documents.put(buildDocument({ id: 'd', folderId: 'f' }))
    const wrapper = await mountPage('/folders/f')
    await commitTitle(wrapper, '   ')
    expect(titleText(wrapper)).toBe('Черновики')
    await commitTitle(wrapper, 'Черновики')
    expect((await kit.test.database.folders.get('f'))?.updatedAt).toBe(5)
    await commitTitle(wrapper, ' Наброски ')
    // The stored title and the shown one are polled separately, as the page may redraw only after
    // the write is done.
    await vi.waitFor(async () => expect((await kit.test.database.folders.get('f'))?.title).toBe('Наброски'))
    await vi.waitFor(() => expect(titleText(wrapper)).toBe('Наброски'))
  })

  it('gives an unknown folder a blank title, and tells why its rename fails', async () => {
    const wrapper = await mountPage('/folders/none')
    expect(titleText(wrapper)).toBe('')
    await commitTitle(wrapper, 'Новая')
    // The notice is looked up in the whole document, so the check does not depend on it being
    // drawn inside the page's own element.
    await vi.waitFor(() => expect(document.querySelector('[data-qx-menu-notice="1"]')?.textContent).toBe('Folder not found'))
    expect(titleText(wrapper)).toBe('')
  })

  it('reloads on "qx-library-reload" only while the route is a library one', async () => {
    await kit.test.database.documents.put(buildDocument({ id: 'd', title: 'Первая' }))
    const wrapper = await mountPage('/')
    // The spy goes in after mounting, so the page's first load is not counted.
    const load = vi.spyOn(useLibraryStore(), 'load')
    // The page is mounted by hand and not by a router view, so leaving the library route does not
    // unmount it; only its own route check can keep the event from reloading.
    await kit.state.router.push('/items/x')
    window.dispatchEvent(new Event('qx-library-reload'))
    expect(load).not.toHaveBeenCalled()
    await kit.state.router.push('/')
    await settle()
    // Coming back to the root may load by itself. Clearing the calls here leaves the event below
    // as the one thing that can satisfy the check, with null as the root's folder id.
    load.mockClear()
    window.dispatchEvent(new Event('qx-library-reload'))
    expect(load).toHaveBeenCalledWith(null)
    expect(wrapper.find('[data-qx-library-section="toc"]').exists()).toBe(true)
  })
})
