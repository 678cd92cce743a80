// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AboutDialog from './AboutDialog.vue'

/**
 * Shared with the cleanup below, so a dialog is unmounted even when its test fails midway.
 */
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  // The tests look for Russian captions such as 'Закрыть' and a Russian date, so the language is
  // fixed before mounting. `configurable` lets the next test define the property again.
  Object.defineProperty(navigator, 'language', { value: 'ru-RU', configurable: true })
  // Answers every request with an empty history, so no test reaches the network.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ items: [] }))))
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component takes down its own nodes while
  // they are still in place.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
const selected = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.id

/**
 * Attached to the body because focus only works on connected elements. It waits for the dialog to
 * appear, then for pending promises to settle.
 */
async function mountOpen(props: Record<string, unknown> = { open: true }) {
  wrapper = mount(AboutDialog, { props, attachTo: document.body })
  await vi.waitFor(() => expect(document.querySelector('[data-qx-about-dialog="1"]')).not.toBeNull())
  await flushPromises()
  return wrapper
}

describe('AboutDialog', () => {
  it('moves between tabs with the arrow, Home and End keys, keeping only the selected tab in the focus order', async () => {
    await mountOpen()
    expect(tabs().map((tab) => [tab.id, tab.getAttribute('aria-controls'), tab.tabIndex])).toEqual([
      ['about-tab', 'about-panel', 0], ['updates-tab', 'updates-panel', -1], ['legal-tab', 'legal-panel', -1],
    ])
    const press = async (key: string) => {
      // Without `cancelable`, `defaultPrevented` would stay false even after the handler called
      // preventDefault; `bubbles` lets a handler on an ancestor receive the key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      // Sent to whatever has focus, so each step also depends on the previous one having moved
      // focus to the selected tab.
      document.activeElement?.dispatchEvent(event)
      await flushPromises()
      return event.defaultPrevented
    }
    tabs()[0]!.focus()
    const steps: Array<[string, string | undefined, boolean]> = []
    // The steps form one walk. From the first tab ArrowLeft wraps to 'legal-tab', and ArrowRight
    // wraps back to 'about-tab'. The closing 'a' must neither change the tab nor be prevented, so
    // other keys keep their normal effect.
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowDown', 'Home', 'End', 'ArrowUp', 'a']) {
      const prevented = await press(key)
      steps.push([key, selected(), prevented])
    }
    expect(steps).toEqual([
      ['ArrowLeft', 'legal-tab', true], ['ArrowRight', 'about-tab', true], ['ArrowDown', 'updates-tab', true],
      ['Home', 'about-tab', true], ['End', 'legal-tab', true], ['ArrowUp', 'updates-tab', true], ['a', 'updates-tab', false],
    ])
    expect(document.activeElement?.id).toBe('updates-tab')
  })

  it('shows history texts as text, never as markup', async () => {
    // Replaces the empty history before the dialog is mounted, so its request gets this release.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({
      items: [{ version: '5.3.0', release_date: '2025-03-07', localization: { changes: { added: ['<img src=x onerror=alert(1)>'] } } }],
    }))))
    await mountOpen()
    tabs()[1]!.click()
    await vi.waitFor(() => expect(document.querySelector('[data-qx-release="1"]')).not.toBeNull())
    const release = document.querySelector('[data-qx-release="1"]')!
    // Both checks matter: no image element was created, and the markup is still readable as
    // literal text.
    expect(release.querySelector('img')).toBeNull()
    expect(release.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(release.textContent).toContain('7 мар. 2025')
  })

  it('without an open property shows its own trigger, and Close closes it', async () => {
    // Mounted directly, since `mountOpen` would wait for a dialog that is not yet open.
    wrapper = mount(AboutDialog, { attachTo: document.body })
    const trigger = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'О приложении')!
    trigger.click()
    await vi.waitFor(() => expect(document.querySelector('[data-qx-about-dialog="1"]')).not.toBeNull())
    // Leaves the first tab before closing; otherwise the final check would pass even if closing
    // did not reset the selection.
    tabs()[2]!.click()
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Закрыть')!.click()
    await flushPromises()
    expect(wrapper.emitted('update:open')).toEqual([[true], [false]])
    // The old dialog must be gone before reopening, or the next wait could find it instead of the
    // new one.
    await vi.waitFor(() => expect(document.querySelector('[data-qx-about-dialog="1"]')).toBeNull())
    trigger.click()
    await vi.waitFor(() => expect(document.querySelector('[data-qx-about-dialog="1"]')).not.toBeNull())
    // Closing took the dialog back to its first tab.
    expect(selected()).toBe('about-tab')
  })
})
