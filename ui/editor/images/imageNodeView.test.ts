// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Editor, NodeViewRendererProps } from '@tiptap/core'
import type { NodeView } from '@tiptap/pm/view'
import { createTestEditor } from '../testing/editorInput'
import { createImageNodeView } from './imageNodeView'

/**
 * Held here so that the cleanup reaches them even when a test fails halfway.
 */
let editor: Editor | null = null
let view: NodeView | null = null
afterEach(() => {
  view?.destroy?.()
  editor?.destroy()
  editor = null
  view = null
})

/**
 * Keeps each load open until the test answers it by asset id, which lets answers arrive in any
 * order.
 */
function deferred() {
  const waiting = new Map<string, (address: string | null) => void>()
  const read = vi.fn((assetId: string) => new Promise<string | null>((resolve) => waiting.set(assetId, resolve)))
  return { read, answer: (assetId: string, address: string | null) => waiting.get(assetId)?.(address) }
}

/**
 * Takes the schema from the current editor, so an editor must exist before this is called.
 */
function nodeOf(attrs: Record<string, unknown>) {
  return editor!.schema.nodes.image!.create(attrs)
}

/**
 * The editor is created first because nodeOf needs its schema. The view is built directly, outside
 * the document, so getPos simply answers 0.
 */
function mount(attrs: Record<string, unknown>, read: (assetId: string) => Promise<string | null>) {
  editor = createTestEditor(null)
  view = createImageNodeView({ editor, node: nodeOf(attrs), getPos: () => 0 } as unknown as NodeViewRendererProps, read)
  return view.dom as HTMLElement
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the picture view', () => {
  it('has the frame, eight handles and the stored size', () => {
    const dom = mount({ assetId: 'a1', width: 320.4, height: 200, qxAlign: 'left' }, async () => null)
    expect(dom.classList.contains('qx-image-resize-container')).toBe(true)
    // Four corners and four sides.
    expect(dom.querySelectorAll('.qx-image-resize-handle')).toHaveLength(8)
    const image = dom.querySelector('img')!
    // Stored sizes are rounded to whole pixels, 320.4 to 320.
    expect(image.getAttribute('width')).toBe('320')
    expect(image.getAttribute('data-asset-id')).toBe('a1')
    expect(image.getAttribute('data-qx-align')).toBe('left')
    expect(dom.getAttribute('data-qx-align')).toBe('left')
  })

  // Mounting starts load 1 and the update load 2. The answer to load 1 comes last and must be
  // dropped, or the old picture would cover the new one.
  it('lets only the newest load show its address', async () => {
    const loads = deferred()
    const dom = mount({ assetId: 'old' }, loads.read)
    view!.update!(nodeOf({ assetId: 'new' }), [], undefined as never)
    loads.answer('new', 'blob:new')
    await flush()
    loads.answer('old', 'blob:old')
    await flush()
    expect(dom.querySelector('img')!.getAttribute('src')).toBe('blob:new')
  })

  it('does not reload when only the placement changes', () => {
    const read = vi.fn(async () => 'blob:a')
    const dom = mount({ assetId: 'a1' }, read)
    view!.update!(nodeOf({ assetId: 'a1', qxAlign: 'full' }), [], undefined as never)
    // The asset id and src are unchanged, so the update only mirrors the new placement.
    expect(read).toHaveBeenCalledTimes(1)
    expect(dom.getAttribute('data-qx-align')).toBe('full')
  })

  // A null address leaves the image without a src, while the broken mark comes from the node
  // attribute, not from the failed load.
  it('shows nothing for a missing asset and the broken mark once repaired', async () => {
    const dom = mount({ assetId: 'gone', qxBroken: true }, async () => null)
    await flush()
    expect(dom.querySelector('img')!.hasAttribute('src')).toBe(false)
    expect(dom.getAttribute('data-qx-broken')).toBe('1')
  })

  it('never writes after it is destroyed', async () => {
    const loads = deferred()
    const dom = mount({ assetId: 'a1' }, loads.read)
    view!.destroy!()
    // Cleared so that the cleanup does not destroy the view a second time.
    view = null
    loads.answer('a1', 'blob:late')
    await flush()
    expect(dom.querySelector('img')!.hasAttribute('src')).toBe(false)
  })

  it('asks to be rebuilt for a node of another type', () => {
    mount({ assetId: 'a1' }, async () => null)
    // False tells ProseMirror that this view cannot show the node and a new one is needed.
    expect(view!.update!(editor!.schema.nodes.paragraph!.create(), [], undefined as never)).toBe(false)
  })
})
