// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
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

let wrapper: VueWrapper | null = null
afterEach(() => { wrapper?.unmount(); wrapper = null })

// The test wrapper reaches the component's own editor.
const editorOf = (mounted: VueWrapper) => (mounted.vm as unknown as { editor: Editor }).editor

async function opened(modelValue: unknown): Promise<VueWrapper> {
  wrapper = mount(MiniTiptapEditor, { props: { modelValue }, attachTo: document.body })
  await nextTick()
  return wrapper
}

describe('MiniTiptapEditor', () => {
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
    expect(mounted.emitted('update:modelValue')).toBeUndefined()
  })

  it('still links an address the author types', async () => {
    const mounted = await opened(null)
    typeText(editorOf(mounted), 'см. https://example.org ')
    const last = mounted.emitted<[RichTextDoc]>('update:modelValue')!.at(-1)![0]
    expect(JSON.stringify(last)).toContain('"href":"https://example.org"')
  })
})
