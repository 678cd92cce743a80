// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { menuRows, settle, useEntryTestKit, useLayout } from '../../test-support/libraryEntryKit'
import LibraryTocFolderItem from './LibraryTocFolderItem.vue'

const kit = useEntryTestKit()
/**
 * Its id `f` comes back in the expectations on pinned ids and on `deleted:f`. Tests that pin or
 * delete the folder store this same record first.
 */
const shelf = buildFolder({ id: 'f', title: 'Полка' })

/**
 * The overrides are spread last, so a test can replace `onOpen` or add callbacks. The row is
 * attached to `document.body` because menus, dialogs and sheets are looked up through `document`,
 * outside the wrapper.
 */
function mountRow(props: Record<string, unknown> = {}) {
  const wrapper = mount(LibraryTocFolderItem, { props: { folder: shelf, onOpen: vi.fn(), ...props } as never, attachTo: document.body, global: kit.global() })
  kit.keep(wrapper)
  return wrapper
}

async function openContextMenu(target: Element): Promise<void> {
  target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }))
  await settle()
}

const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click()
/**
 * Matches the whole trimmed label and takes the first hit in document order. The cast hides a
 * miss, so an absent button shows up as a failure at `.click()`.
 */
const buttonNamed = (name: string) => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === name) as HTMLElement

describe('LibraryTocFolderItem', () => {
  it('is a list row with the folder\'s title and type label, and pins from its right-click menu', async () => {
    await kit.test.database.folders.put(shelf)
    const wrapper = mountRow()
    const row = wrapper.find('[data-qx-toc-row="1"]')
    expect(row.find('.qx-toc-row__title').text()).toBe('Полка')
    expect(row.find('.qx-toc-row__type').text()).toBe('папка')
    await openContextMenu(row.element)
    expect(menuRows()).toEqual(['Открыть', 'Закрепить', 'Переименовать', '—', 'Удалить'])
    click('[data-qx-folder-entry="pin"]')
    // The pin click does not wait for its write, so the stored preferences are polled. The
    // optional chaining covers the time before a record exists.
    await vi.waitFor(async () => expect((await kit.test.database.preferences.get('default') as { libraryPinned?: { folders?: string[] } } | undefined)?.libraryPinned?.folders).toEqual(['f']))
    await openContextMenu(row.element)
    expect(menuRows()).toContain('Открепить')
  })

  it('deletes the folder with what it holds, telling its owner of the delete before the change', async () => {
    await kit.test.database.folders.put(shelf)
    // One document inside the folder gives the confirmation its numbers: 1 folder, the current
    // one, and 1 document.
    await kit.test.database.documents.put(buildDocument({ id: 'd', folderId: 'f' }))
    const calls: string[] = []
    // Both callbacks write to one array, which makes their relative order checkable.
    const wrapper = mountRow({ onDeleted: async (id: string) => { calls.push(`deleted:${id}`) }, onChanged: async () => { calls.push('changed') } })
    await openContextMenu(wrapper.find('[data-qx-toc-row="1"]').element)
    click('[data-qx-folder-entry="delete"]')
    // The dialog opens once the subtree has been counted, so its text has to be waited for.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Будут удалены: 1 папка (включая текущую) и 1 документ.'))
    buttonNamed('Удалить').click()
    await vi.waitFor(() => expect(calls).toEqual(['deleted:f', 'changed']))
    // No polling is needed here: both callbacks run after the cascade has been awaited.
    expect(await kit.test.database.documents.count()).toBe(0)
  })

  it('shows a rename error in its dialog, which stays open', async () => {
    // The folder is deliberately not stored, which is what makes the rename fail with `Folder not
    // found`.
    const wrapper = mountRow()
    await openContextMenu(wrapper.find('[data-qx-toc-row="1"]').element)
    click('[data-qx-folder-entry="rename"]')
    await settle()
    const field = document.querySelector('input') as HTMLInputElement
    expect(field.value).toBe('Полка')
    field.value = 'Шкаф'
    // Setting `value` from script fires no event, so the dialog learns of the new text through
    // this one.
    field.dispatchEvent(new Event('input'))
    buttonNamed('Сохранить').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Folder not found'))
    expect(document.querySelector('input')).not.toBeNull()
  })

  it('opens its action sheet on a long press on the touch layout, and the sheet opens the folder', async () => {
    useLayout('touch')
    // The fake clock must be in place before the touch starts, so that the press timer is created
    // on it and 600 ms can pass at once.
    vi.useFakeTimers()
    const onOpen = vi.fn()
    const wrapper = mountRow({ onOpen })
    await wrapper.find('[data-qx-toc-row="1"]').trigger('touchstart')
    vi.advanceTimersByTime(600)
    await settle()
    vi.useRealTimers()
    await vi.waitFor(() => expect(document.querySelector('[data-qx-folder-sheet="1"]')).not.toBeNull())
    const sheet = document.querySelector('[data-qx-folder-sheet="1"]') as HTMLElement
    expect([...sheet.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(['Открыть', 'Закрепить', 'Переименовать', 'Удалить'])
    expect(sheet.textContent).toContain('Папка')
    ;(sheet.querySelector('button') as HTMLElement).click()
    expect(onOpen).toHaveBeenCalled()
  })
})
