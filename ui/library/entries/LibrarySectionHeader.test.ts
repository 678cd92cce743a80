// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { menuRows, settle, useEntryTestKit } from '../../test-support/libraryEntryKit'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import LibrarySectionHeader from './LibrarySectionHeader.vue'

const kit = useEntryTestKit()

/**
 * The preferences are loaded after the mount and then settled, so the header is tested with the
 * loaded values. The store is returned for tests that check or change it directly.
 */
async function openHeader(section?: 'pinned' | 'recent' | 'toc') {
  const wrapper = mount(LibrarySectionHeader, { props: { title: 'Недавнее', section }, attachTo: document.body, global: kit.global() })
  kit.keep(wrapper)
  const prefs = useLibraryPrefsStore()
  await prefs.load()
  await settle()
  return { wrapper, prefs }
}

/**
 * Opens the menu from the keyboard; the right-click way has its own test below.
 */
async function openMenu(wrapper: Awaited<ReturnType<typeof openHeader>>['wrapper']) {
  await wrapper.find('button').trigger('keydown', { key: 'Enter' })
  await settle()
}

/**
 * A menu row counts as marked when it holds an svg icon; the labels of such rows are returned.
 */
const checked = () => [...document.querySelectorAll('[role="menuitem"]')].filter((row) => row.querySelector('svg')).map((row) => row.textContent?.trim())

describe('LibrarySectionHeader', () => {
  it('is a plain heading without a section', async () => {
    const { wrapper } = await openHeader()
    expect(wrapper.find('h2').text()).toBe('Недавнее')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  // The third column is the mode each section starts with, before anything has been written.
  it.each([
    ['pinned', 'pinnedViewMode', ['Полка']],
    ['toc', 'tocViewMode', ['Полка']],
    ['recent', 'recentViewMode', ['Оглавление']],
  ] as const)('the %s section marks its own mode and writes it', async (section, field, current) => {
    const { wrapper, prefs } = await openHeader(section)
    await openMenu(wrapper)
    expect(checked()).toEqual(current)
    // Picks the mode that is not current, so the click has to change the stored value: "Полка"
    // leads to toc, "Оглавление" to grid.
    const other = current[0] === 'Полка' ? 'toc' : 'grid'
    document.querySelector<HTMLElement>(`[data-qx-view-mode="${other}"]`)!.click()
    await vi.waitFor(() => expect(prefs[field]).toBe(other))
  })

  it('offers "Показывать недавнее" in the recent section only, and switches it', async () => {
    const { wrapper, prefs } = await openHeader('recent')
    await openMenu(wrapper)
    expect(menuRows()).toEqual(['Оглавление', 'Полка', '—', 'Показывать недавнее'])
    document.querySelector<HTMLElement>('[data-qx-show-recent="1"]')!.click()
    await vi.waitFor(() => expect(prefs.showRecent).toBe(true))
    // The first header goes together with its open menu, because menuRows takes no wrapper and
    // could pick up its rows. Splicing empties the kit's list, so the unmounted wrapper does not
    // stay in it.
    kit.state.wrappers.splice(0).forEach((entry) => entry.unmount())
    const pinned = await openHeader('pinned')
    await openMenu(pinned.wrapper)
    expect(menuRows()).toEqual(['Оглавление', 'Полка'])
  })

  it('opens on a right-click too, suppressing the native menu', async () => {
    const { wrapper } = await openHeader('toc')
    // Cancelable, so that defaultPrevented can show whether the native menu was suppressed.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    wrapper.find('button').element.dispatchEvent(event)
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect(menuRows()).toEqual(['Оглавление', 'Полка'])
  })

  it('is disabled, with its entries, while the view settings are being written', async () => {
    const { wrapper, prefs } = await openHeader('recent')
    await openMenu(wrapper)
    // Set on the store while the menu is already open, so the rows on screen have to follow the
    // change. The asterisk in the expected rows marks a disabled one.
    prefs.uiBusy = true
    await settle()
    expect(menuRows()).toEqual(['Оглавление*', 'Полка*', '—', 'Показывать недавнее*'])
    // Checks that the attribute is present, whatever its value, since a boolean attribute may read
    // as an empty string.
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
  })
})
