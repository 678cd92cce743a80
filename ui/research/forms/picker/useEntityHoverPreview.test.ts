// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { DocumentItem } from '../../../data/index'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { HOVER_PREVIEW_DELAY_MS, HOVER_PREVIEW_GRACE_MS, useEntityHoverPreview, type EntityHoverPreview } from './useEntityHoverPreview'

/**
 * The second item has an empty title, so its card has to fall back to the untitled name.
 */
const items: DocumentItem[] = [
  buildItem({ id: 'anna', section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: {} }),
  buildItem({ id: 'bay', section: 'research', kind: 'location', editor: 'form', title: '', content: {} }),
]

/**
 * Runs the composable inside a component's setup, which gives it the app context and ties its
 * cleanup to unmounting. The buttons must be attached to the body, because no card opens for a
 * disconnected anchor. Items come through a function, so a test can swap the list after mounting.
 */
function mountUser(getAllItems: () => readonly DocumentItem[] = () => items) {
  const navigated: string[] = []
  let preview: EntityHoverPreview | null = null
  const User = defineComponent({
    setup() {
      preview = useEntityHoverPreview({ getAllItems, onNavigate: (id) => navigated.push(id) })
      return () => h('div', [h('button', { class: 'first' }, 'Анна'), h('button', { class: 'second' }, 'Бухта')])
    },
  })
  const wrapper = mount(User, { attachTo: document.body })
  const anchor = (name: 'first' | 'second') => wrapper.find(`.${name}`).element as HTMLElement
  return { wrapper, navigated, anchor, preview: () => preview as unknown as EntityHoverPreview }
}

/**
 * Searches the whole document, since the card is placed in the body and the wrapper would not find
 * it.
 */
const card = () => document.querySelector<HTMLElement>('[data-qx-hover-preview]')

/**
 * Moves the fake clock first, so that due timers fire, then waits for the imports and promises
 * they may have set off. Assertions made after it see the settled DOM.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('useEntityHoverPreview', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // Emptying the body keeps a card or button from a test that failed before its unmount out of the
  // next one.
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('opens after the delay, not when the pointer leaves before it', async () => {
    const { anchor, preview, wrapper } = mountUser()
    preview().showPreview(anchor('first'), 'anna')
    // 300 ms is short of the 380 ms delay, so the cancel drops a timer still pending; the further
    // 1000 ms would have shown a card had it survived.
    await advance(300)
    preview().cancelPreview()
    await advance(1000)
    expect(card()).toBeNull()

    preview().showPreview(anchor('first'), 'anna')
    await advance(HOVER_PREVIEW_DELAY_MS - 1)
    expect(card()).toBeNull()
    await advance(1)
    expect(card()?.dataset.qxHoverPreview).toBe('anna')
    expect(card()?.style.zIndex).toBe('1100')
    expect(card()?.parentElement).toBe(document.body)
    expect(card()?.textContent).toContain('Анна')
    expect(card()?.textContent).toContain('Персонаж')
    wrapper.unmount()
  })

  it('stays while the pointer crosses onto the card and closes when it leaves both', async () => {
    const { anchor, preview, wrapper } = mountUser()
    preview().showPreview(anchor('first'), 'anna')
    await advance(HOVER_PREVIEW_DELAY_MS)
    preview().cancelPreview()
    // 150 of the 200 ms of grace have passed when the pointer reaches the card. Entering clears
    // the grace timer, so the card outlasts the next 1000 ms.
    await advance(HOVER_PREVIEW_GRACE_MS - 50)
    card()?.dispatchEvent(new PointerEvent('pointerenter'))
    await advance(1000)
    expect(card()).not.toBeNull()

    // Leaving the card starts a new grace period. Returning to the same anchor 100 ms in cancels
    // it and schedules no second opening, as the card for that anchor and item is still up.
    card()?.dispatchEvent(new PointerEvent('pointerleave'))
    await advance(100)
    preview().showPreview(anchor('first'), 'anna')
    await advance(1000)
    expect(card()).not.toBeNull()

    preview().cancelPreview()
    await advance(HOVER_PREVIEW_GRACE_MS)
    expect(card()).toBeNull()
    wrapper.unmount()
  })

  it('"Открыть" closes the card and navigates; an outside click closes it', async () => {
    const { anchor, preview, navigated, wrapper } = mountUser()
    preview().showPreview(anchor('first'), 'anna')
    await advance(HOVER_PREVIEW_DELAY_MS)
    card()?.querySelector<HTMLButtonElement>('button[title="Открыть"]')?.click()
    await flushPromises()
    expect(navigated).toEqual(['anna'])
    expect(card()).toBeNull()

    preview().showPreview(anchor('second'), 'bay')
    await advance(HOVER_PREVIEW_DELAY_MS)
    expect(card()?.textContent).toContain('Без названия')
    // The other button lies outside the card, so pressing it closes the card at once, with no
    // clock advance. The event has to bubble to get beyond the button.
    anchor('first').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(card()).toBeNull()
    wrapper.unmount()
  })

  it('keeps one card per user and opens nothing for an id no longer among the items', async () => {
    let current = items
    const { anchor, preview, wrapper } = mountUser(() => current)
    preview().showPreview(anchor('first'), 'anna')
    await advance(HOVER_PREVIEW_DELAY_MS)
    preview().showPreview(anchor('second'), 'bay')
    await advance(HOVER_PREVIEW_DELAY_MS)
    expect(document.querySelectorAll('[data-qx-hover-preview]')).toHaveLength(1)
    expect(card()?.dataset.qxHoverPreview).toBe('bay')

    // The "bay" card is still open here. It is closed before the new item is looked up, so a
    // failed lookup leaves no card at all.
    current = items.filter((item) => item.id !== 'anna')
    preview().showPreview(anchor('first'), 'anna')
    await advance(HOVER_PREVIEW_DELAY_MS)
    expect(card()).toBeNull()
    wrapper.unmount()
  })

  it('leaves no card, timer or listener behind when its user unmounts', async () => {
    const added = vi.spyOn(document, 'addEventListener')
    const removed = vi.spyOn(document, 'removeEventListener')
    const { anchor, preview, wrapper } = mountUser()
    preview().showPreview(anchor('first'), 'anna')
    await advance(HOVER_PREVIEW_DELAY_MS)
    preview().cancelPreview()
    // This call clears the grace timer that the cancel began and starts a show timer, so the
    // unmount meets both an open card and a pending opening.
    preview().showPreview(anchor('second'), 'bay')
    expect(card()).not.toBeNull()
    wrapper.unmount()
    expect(card()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    // Compares removals with additions instead of a fixed number, so the check holds however many
    // pointerdown listeners a card puts on the document.
    const listeners = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'pointerdown').length
    expect(listeners(removed)).toBe(listeners(added))
  })
})
