// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Editor } from '@tiptap/core'
import type { RichTextDoc } from '../../data/index'
import { typeText } from '../testing/editorInput'
import MiniTiptapEditor from './MiniTiptapEditor.vue'

const paragraph = (...content: object[]) => ({ type: 'paragraph', content })
const text = (value: string) => ({ type: 'text', text: value })
// A plain address at the end of a block, as text pasted in another program or an older version leaves it.
const notes = (): RichTextDoc => ({ type: 'doc', content: [paragraph(text('Карта: https://example.org/map')), paragraph(text('Сверить ветра.'))] }) as RichTextDoc

/**
 * Kept outside the tests so that afterEach can unmount the editor even when an assertion throws.
 */
let wrapper: VueWrapper | null = null
afterEach(() => { wrapper?.unmount(); wrapper = null })

// The test wrapper reaches the component's own editor.
const editorOf = (mounted: VueWrapper) => (mounted.vm as unknown as { editor: Editor }).editor

/**
 * Also records the wrapper for the cleanup. It holds one at a time, so a test that opens a second
 * editor has to unmount the first itself.
 */
async function opened(modelValue: unknown): Promise<VueWrapper> {
  wrapper = mount(MiniTiptapEditor, { props: { modelValue }, attachTo: document.body })
  await nextTick()
  return wrapper
}

describe('MiniTiptapEditor', () => {
  // Stored content can reach the editor by two routes, at mount and through a later prop change,
  // and both must leave the plain address unlinked.
  it.each([
    ['given at creation', async () => opened(notes())],
    ['arriving after the field opened empty', async () => {
      const mounted = await opened(null)
      await mounted.setProps({ modelValue: notes() })
      return mounted
    }],
  ])('keeps stored text as it is when it is %s', async (_case, open) => {
    const mounted = await open()
    expect(editorOf(mounted).getJSON()).toEqual(notes())
    // An emitted update would look like an edit by the author, although nothing was typed.
    expect(mounted.emitted('update:modelValue')).toBeUndefined()
  })

  it('still links an address the author types', async () => {
    const mounted = await opened(null)
    // The space after the address matters: automatic linking acts once the address is finished by
    // whitespace.
    typeText(editorOf(mounted), 'см. https://example.org ')
    // Typing can emit several updates, so only the newest document is examined.
    const last = mounted.emitted<[RichTextDoc]>('update:modelValue')!.at(-1)![0]
    expect(JSON.stringify(last)).toContain('"href":"https://example.org"')
  })

  const linked = (href: string): RichTextDoc => ({
    type: 'doc', content: [paragraph({ type: 'text', text: 'карта', marks: [{ type: 'link', attrs: { href } }] })],
  }) as RichTextDoc

  /** A click on the note's link as the editor's view hears it; the page itself never follows it here. */
  function clickLink(mounted: VueWrapper, modifiers: MouseEventInit = {}): boolean {
    const anchor = mounted.find('a[href]').element
    const view = editorOf(mounted).view
    let handled = false
    // The handler is called from a real listener so that the event already has the anchor as its
    // target. Dispatching is synchronous, so `handled` is set before the function returns.
    anchor.addEventListener('click', (event) => {
      // someProp asks the handlers in turn and stops at the first truthy answer; with none it
      // gives undefined, read here as not handled. Position 1 is the start of the first
      // paragraph's content, where the linked text begins.
      handled = view.someProp('handleClick', (handle) => handle(view, 1, event as MouseEvent)) ?? false
      event.preventDefault()
    }, { once: true })
    anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...modifiers }))
    return handled
  }

  it('opens a link only on a Ctrl/Cmd click, through the system opener, and keeps no unsafe address', async () => {
    const openExternal = vi.fn(async () => undefined)
    // Replaces window.open, so that no window opens and a call to it instead of the system opener
    // would be noticed.
    const opener = vi.spyOn(window, 'open').mockReturnValue(null)
    ;(globalThis as { qx?: unknown }).qx = { openExternal }
    try {
      const mounted = await opened(linked('https://example.org/map'))
      // A plain click is reported as not handled, which leaves it to the editor's ordinary click
      // behaviour.
      expect(clickLink(mounted)).toBe(false)
      expect(openExternal).not.toHaveBeenCalled()
      expect(clickLink(mounted, { ctrlKey: true })).toBe(true)
      expect(clickLink(mounted, { metaKey: true })).toBe(true)
      // Two entries for three clicks: one for Ctrl and one for Cmd, each passing the address as
      // the only argument.
      expect(openExternal.mock.calls).toEqual([['https://example.org/map'], ['https://example.org/map']])
      expect(opener).not.toHaveBeenCalled()
      // Unmounted by hand because `wrapper` is about to point at the second editor, the only one
      // afterEach would then see.
      mounted.unmount()
      wrapper = await opened(linked('javascript:alert(1)'))
      // The anchor itself is still rendered; only its address is emptied.
      expect(wrapper.find('a').attributes('href')).toBe('')
    } finally {
      // The opener sits on the global object, so it is removed even after a failed assertion, or
      // it would remain for tests that run later.
      delete (globalThis as { qx?: unknown }).qx
      opener.mockRestore()
    }
  })
})
