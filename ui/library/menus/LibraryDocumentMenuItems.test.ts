// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { DropdownMenuContent, DropdownMenuPortal, DropdownMenuRoot, DropdownMenuTrigger } from 'reka-ui'
import { buildDocument } from '../../test-support/repositoryFixtures'
import { menuRows, settle, useEntryTestKit } from '../../test-support/libraryEntryKit'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import LibraryDocumentMenuItems from './LibraryDocumentMenuItems.vue'

/**
 * Supplies the global mount options and keeps the mounted wrappers, whose list the last test
 * empties by hand.
 */
const kit = useEntryTestKit()

/**
 * Draws the entries inside an already open dropdown, because they need the menu root and content
 * around them. The given props are spread last, so they replace the default document and
 * callbacks; an explicit undefined replaces a default too.
 */
async function openMenu(props: Record<string, unknown>) {
  const Host = defineComponent({
    setup: () => () => h(DropdownMenuRoot, { defaultOpen: true, modal: false }, () => [
      h(DropdownMenuTrigger, () => 'open'),
      h(DropdownMenuPortal, () => h(DropdownMenuContent, () => h(LibraryDocumentMenuItems, { kind: 'dropdown', doc: buildDocument(), onRename: vi.fn(), onDelete: vi.fn(), ...props }))),
    ]),
  })
  // The portal draws outside the host's own element, so the tests look for the entries through
  // document and not through the wrapper.
  kit.keep(mount(Host, { attachTo: document.body, global: kit.global() }))
  await settle()
}

/**
 * Makes new mocks at each call, so the calls counted for one menu do not carry over to the next.
 */
const callbacks = () => ({ onPreview: vi.fn(), onBookSettings: vi.fn(), onRename: vi.fn(), onDelete: vi.fn(), onExportDocx: vi.fn(), onExportTxt: vi.fn(), onExportHtml: vi.fn() })

describe('LibraryDocumentMenuItems', () => {
  // In the expected rows a dash stands for a separator and a trailing asterisk for a disabled
  // entry. Without exports one dash remains instead of two, so the export group leaves together
  // with its separator.
  it.each([
    ['every callback', callbacks(), ['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт', '—', 'Удалить']],
    ['no exports', { ...callbacks(), onExportDocx: undefined, onExportTxt: undefined, onExportHtml: undefined }, ['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Удалить']],
    ['no preview or book settings', { onRename: vi.fn(), onDelete: vi.fn() }, ['Закрепить', 'Переименовать', '—', 'Удалить']],
    ['busy', { ...callbacks(), busy: true }, ['Предпросмотр*', 'Закрепить*', 'Переименовать*', 'Настройки книги...*', '—', 'Экспорт*', '—', 'Удалить*']],
  ])('draws the entries in order with %s', async (_case, props, expected) => {
    await openMenu(props)
    expect(menuRows()).toEqual(expected)
  })

  it('leaves out book settings for a text document even when given', async () => {
    // The book settings callback is still passed here; the document type alone keeps its entry
    // out. Preview is missing because its callback is undefined.
    await openMenu({ ...callbacks(), onPreview: undefined, doc: buildDocument({ type: 'text' }) })
    expect(menuRows()).toEqual(['Закрепить', 'Переименовать', '—', 'Экспорт', '—', 'Удалить'])
  })

  it('disables the pin while the preferences store pins', async () => {
    await openMenu(callbacks())
    // The flag changes after the menu is drawn, so the rows are read only once the update has
    // settled.
    useLibraryPrefsStore().busy = true
    await settle()
    expect(menuRows()).toContain('Закрепить*')
    expect(menuRows()).toContain('Переименовать')
  })

  it('calls an entry\'s callback when chosen, and none while busy', async () => {
    const given = callbacks()
    await openMenu(given)
    document.querySelector<HTMLElement>('[data-qx-doc-entry="rename"]')!.click()
    expect(given.onRename).toHaveBeenCalledOnce()
    // The first menu must leave the page before the second opens, or querySelector could return an
    // entry of the first one.
    kit.state.wrappers.splice(0).forEach((wrapper) => wrapper.unmount())
    const idle = callbacks()
    await openMenu({ ...idle, busy: true })
    document.querySelector<HTMLElement>('[data-qx-doc-entry="delete"]')!.click()
    expect(idle.onDelete).not.toHaveBeenCalled()
  })
})
