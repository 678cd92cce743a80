// Loaded into the built app's page beside it: the bare framework editor with its base set, for the
// baselines of the item-page bench.
import { Editor, type JSONContent } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'

let current: { editor: Editor; element: HTMLElement } | null = null

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Creates the bare editor over `content` in a visible box and answers the time until it is painted: the
 * frame after the one that laid it out, the same end point the item page's side waits for.
 */
async function openBareEditor(content: JSONContent): Promise<number> {
  closeBareEditor()
  const started = performance.now()
  performance.mark('qx-open-start')
  const element = document.createElement('div')
  element.style.cssText = 'position:fixed;inset:0;z-index:2147483647;overflow:auto;background:#fff;padding:24px;font:18px/1.6 serif'
  document.body.append(element)
  const editor = new Editor({ element, extensions: [StarterKit], content })
  current = { editor, element }
  await nextFrame()
  await nextFrame()
  performance.mark('qx-open-end')
  return performance.now() - started
}

function focusBareMiddle(): void {
  const editor = current?.editor
  if (!editor) return
  editor.commands.focus(editor.state.doc.resolve(Math.floor(editor.state.doc.content.size / 2)).end())
}

function closeBareEditor(): void {
  current?.editor.destroy()
  current?.element.remove()
  current = null
}

Object.assign(window, { openBareEditor, focusBareMiddle, closeBareEditor })
