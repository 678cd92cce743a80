// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { createTestEditor } from '../testing/editorInput'
import { createImageInput } from './imageInput'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then.
 */
const stored = vi.hoisted(() => ({ assets: [] as { mimeType?: string; originalName?: string; meta: unknown }[], fail: new Set<string>() }))

// Only the asset write is replaced. The rest of the data module stays real, so the picture check
// under test is the real one too.
vi.mock('../../data/index', async (original) => ({
  ...(await original<object>()),
  createUserAsset: async (input: { mimeType?: string; originalName?: string; meta: unknown }) => {
    // A file name listed in "fail" makes its write throw. Successful writes are numbered from 1
    // within a test, so the first is "asset-1".
    if (stored.fail.has(input.originalName ?? '')) throw new Error('disk full')
    stored.assets.push(input)
    return `asset-${stored.assets.length}`
  },
}))

let editor: Editor | null = null
const failures: string[] = []

// Emptied in place: the mock and the failure callback keep using these same objects, so they are
// cleared rather than replaced.
beforeEach(() => {
  stored.assets.length = 0
  stored.fail.clear()
  failures.length = 0
})
// Removing the global bridge matters as much as destroying the editor: the test without a bridge
// would otherwise find one left by an earlier test.
afterEach(() => {
  editor?.destroy()
  editor = null
  delete (globalThis as { qx?: unknown }).qx
})

/**
 * The editor is handed over as a getter, so the input sees whatever the shared variable holds at
 * the moment of each call.
 */
function setUp(html = '<p>ab</p>') {
  editor = createTestEditor(null, html)
  return createImageInput({ editor: () => editor, isActive: () => true, onAssetWriteFailed: (name) => failures.push(name) })
}

function transfer(files: File[], types: string[]): DataTransfer {
  return {
    items: files.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })),
    files,
    types: [...types, ...(files.length > 0 ? ['Files'] : [])],
  } as unknown as DataTransfer
}

/**
 * preventDefault is a spy, so a test can tell whether the paste was claimed.
 */
function pasteEvent(data: DataTransfer): ClipboardEvent {
  return { clipboardData: data, preventDefault: vi.fn() } as unknown as ClipboardEvent
}

const picture = (name = 'a.png', type = 'image/png') => new File([new Uint8Array([1])], name, { type })
const textFile = () => new File(['x'], 'notes.txt', { type: 'text/plain' })
const blocks = () => editor!.getJSON().content!.map((block) => block.type)
/**
 * The handlers return before the insertion is done. A timer turn lets the promises already under
 * way settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('pictures from files', () => {
  it('stores one editor asset per picture, skipping other files, and inserts each with an empty paragraph after it', async () => {
    const input = setUp()
    // Position 3 is the end of "ab": the paragraph opens at 0 and its text runs from 1 to 3.
    editor!.commands.setTextSelection(3)
    // The text file comes first, which shows that the loop passes over it instead of stopping
    // there.
    expect(await input.insertImagesFromFiles([textFile(), picture()])).toBe(true)
    expect(stored.assets).toEqual([expect.objectContaining({ mimeType: 'image/png', originalName: 'a.png', meta: { originalName: 'a.png', purpose: 'editor' } })])
    const image = editor!.getJSON().content!.find((block) => block.type === 'image')!
    expect(image.attrs).toMatchObject({ assetId: 'asset-1', src: null, qxAlign: 'center', width: null, height: null, qxBroken: false })
    expect(blocks().slice(-2)).toEqual(['image', 'paragraph'])
  })

  it('skips a picture whose asset cannot be written, tells, and still brings in the rest', async () => {
    const input = setUp()
    stored.fail.add('bad.png')
    // One picture that got in is enough for true, even though the other was reported as failed.
    expect(await input.insertImagesFromFiles([picture('bad.png'), picture('good.png')])).toBe(true)
    expect(failures).toEqual(['bad.png'])
    expect(blocks().filter((type) => type === 'image')).toHaveLength(1)
  })

  // The activity check runs before anything is stored, so no unused asset is left behind either.
  it('answers false and inserts nothing while another editor kind is shown', async () => {
    editor = createTestEditor(null, '<p>ab</p>')
    const input = createImageInput({ editor: () => editor, isActive: () => false })
    expect(await input.insertImagesFromFiles([picture()])).toBe(false)
    expect(stored.assets).toEqual([])
  })
})

describe('paste', () => {
  it('takes a picture file over the HTML beside it', async () => {
    const input = setUp()
    // The types announce HTML as well, yet the picture files are looked at first and win.
    const event = pasteEvent(transfer([picture()], ['text/html']))
    expect(input.handlePaste(editor!.view, event)).toBe(true)
    expect(event.preventDefault).toHaveBeenCalled()
    await flush()
    expect(blocks()).toContain('image')
    expect(editor!.getText()).not.toContain('<')
  })

  it('never asks for the native clipboard picture when the paste holds text', () => {
    const input = setUp()
    const readImageDataUrl = vi.fn(async () => 'data:image/png;base64,AQ==')
    ;(globalThis as { qx?: unknown }).qx = { clipboard: { readImageDataUrl } }
    // The file here is no picture, so the decision falls to the types, and "text/plain" rules out
    // the native clipboard.
    expect(input.handlePaste(editor!.view, pasteEvent(transfer([textFile()], ['text/plain'])))).toBe(false)
    expect(readImageDataUrl).not.toHaveBeenCalled()
  })

  it('asks the native clipboard when the paste holds neither text nor pictures', async () => {
    const input = setUp()
    const readImageDataUrl = vi.fn(async () => 'data:image/jpeg;base64,AQ==')
    ;(globalThis as { qx?: unknown }).qx = { clipboard: { readImageDataUrl } }
    expect(input.handlePaste(editor!.view, pasteEvent(transfer([], [])))).toBe(true)
    // Reading the bridge, storing the asset and inserting it follow one another, so the wait is
    // given two turns.
    await flush()
    await flush()
    // The stored type comes from the data address, while the name is the fixed one and ends in
    // ".png" even for a JPEG.
    expect(stored.assets[0]).toMatchObject({ mimeType: 'image/jpeg', originalName: 'clipboard-image.png' })
  })

  it('leaves a paste without pictures to the framework when there is no bridge', () => {
    const input = setUp()
    expect(input.handlePaste(editor!.view, pasteEvent(transfer([], [])))).toBe(false)
  })
})

describe('the native clipboard picture', () => {
  // An empty answer, an address without the "data:" form and undecodable base64 all end in false
  // before anything is stored.
  it.each([[null], ['not a data address'], ['data:image/png;base64,@@']])('inserts nothing for %s', async (answer) => {
    const input = setUp()
    ;(globalThis as { qx?: unknown }).qx = { clipboard: { readImageDataUrl: async () => answer } }
    expect(await input.insertImageFromClipboard()).toBe(false)
    expect(blocks()).not.toContain('image')
  })

  it('inserts nothing when the clipboard cannot be read', async () => {
    const input = setUp()
    ;(globalThis as { qx?: unknown }).qx = { clipboard: { readImageDataUrl: async () => { throw new Error('denied') } } }
    expect(await input.insertImageFromClipboard()).toBe(false)
  })
})

describe('drop', () => {
  it('leaves a drop without pictures to the framework', () => {
    const input = setUp()
    // The coordinates play no part: without pictures the handler returns before it looks up a
    // position.
    const event = { dataTransfer: transfer([textFile()], []), clientX: 0, clientY: 0, preventDefault: vi.fn() } as unknown as DragEvent
    expect(input.handleDrop(editor!.view, event)).toBe(false)
  })
})

describe('replacing the selected picture', () => {
  it('puts in the new asset at its natural size and keeps the placement', async () => {
    const input = setUp()
    editor!.commands.setContent({ type: 'doc', content: [{ type: 'image', attrs: { assetId: 'old', width: 300, height: 200, qxAlign: 'right' } }] })
    // The picture is the first block of the document, so its node position is 0.
    editor!.commands.setNodeSelection(0)
    await input.replaceSelectedImageFromFile(picture('new.png'))
    // The old 300 by 200 belonged to the former picture and is cleared, while "right" is carried
    // over.
    expect(editor!.getJSON().content![0]!.attrs).toMatchObject({ assetId: 'asset-1', width: null, height: null, qxAlign: 'right' })
  })

  // The type check comes before storing and before the selection is touched, so both the old asset
  // and its width of 300 survive.
  it('leaves the picture alone for a file that is not one', async () => {
    const input = setUp()
    editor!.commands.setContent({ type: 'doc', content: [{ type: 'image', attrs: { assetId: 'old', width: 300 } }] })
    editor!.commands.setNodeSelection(0)
    await input.replaceSelectedImageFromFile(textFile())
    expect(editor!.getJSON().content![0]!.attrs).toMatchObject({ assetId: 'old', width: 300 })
  })
})
