// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { DocumentItem } from '../../data/index'
import { useMentionPeek } from './useMentionPeek'

/**
 * Opens mention pop-ups in a simulated page and checks that one shows at a time, and that an
 * outside press, the open button and Escape each close it.
 */
const chapter = { id: 'c2', kind: 'chapter', title: 'Утро', editor: 'tiptap', content: null, section: 'manuscript' } as unknown as DocumentItem
const rect = new DOMRect(10, 10, 40, 16)
const peeks = () => document.body.querySelectorAll('.qx-mention-peek')

describe('useMentionPeek', () => {
  afterEach(() => { document.body.innerHTML = '' })

  it('shows one pop-up at a time and forgets it after an outside click or the open button', async () => {
    const navigateToItem = vi.fn()
    const peek = useMentionPeek({ getAllItems: () => [chapter], navigateToItem })
    peek.open({ id: 'c2', kind: 'chapter', label: 'Утро', rect })
    // This id is not among the items, so the pop-up falls back on the label passed in and a notice
    // that there is no description.
    peek.open({ id: 'gone', kind: null, label: 'Исчезнувшая', rect })
    await nextTick()
    expect(peeks()).toHaveLength(1)
    expect(peeks()[0].textContent).toContain('Исчезнувшая')
    expect(peeks()[0].textContent).toContain('Нет описания')

    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(peek.isOpen()).toBe(false)
    expect(peeks()).toHaveLength(0)

    peek.open({ id: 'c2', kind: 'chapter', label: 'Утро', rect })
    await nextTick()
    // A missing button would skip the click silently, but the pop-up would then stay open and fail
    // the next check.
    document.body.querySelector<HTMLButtonElement>('.qx-mention-peek button[title="Открыть"]')?.click()
    expect(peek.isOpen()).toBe(false)
    expect(navigateToItem).toHaveBeenCalledWith('c2')
    peek.destroy()
  })

  it('closes on Escape before anything else hears it', async () => {
    const peek = useMentionPeek({ getAllItems: () => [chapter], navigateToItem: () => undefined })
    const heard = vi.fn()
    // Listens in the bubbling phase and is registered before the pop-up opens, so it stays unheard
    // only if the key is stopped earlier on its way.
    window.addEventListener('keydown', heard)
    peek.open({ id: 'c2', kind: null, label: null, rect })
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(peek.isOpen()).toBe(false)
    expect(heard).not.toHaveBeenCalled()
    // The window outlives this case, and clearing the body does not remove its listeners.
    window.removeEventListener('keydown', heard)
  })
})
