/*
 * Runs the paste chain with fake steps and checks which step ended it and how many contents
 * reached `pasteContent`. The defaults from `steps` let each early way fail, so the chain falls
 * through to the text read unless a case overrides a step. The later tests record calls, to check
 * the order and that a native paste ends the chain.
 */
import { describe, expect, it, vi } from 'vitest'
import { runPasteChain, type PasteChainSteps } from './pasteChain'
import type { ClipboardContent } from './readClipboardForPaste'

function steps(overrides: Partial<PasteChainSteps> = {}) {
  const pasted: NonNullable<ClipboardContent>[] = []
  const all: PasteChainSteps = {
    nativePaste: null,
    // False here and from the picture step below means "not pasted", which sends the chain on to
    // `readClipboard`.
    pageCommand: () => false,
    pasteImageFromClipboard: async () => false,
    readClipboard: async () => ({ kind: 'text', text: 'hello' }),
    pasteContent: (content) => pasted.push(content),
    ...overrides,
  }
  return { all, pasted }
}

describe('the menu paste', () => {
  // The last column is 1 only where content was read and handed to `pasteContent`. The native,
  // page command and picture steps insert by themselves and leave it 0.
  it.each<[string, Partial<PasteChainSteps>, string, number]>([
    ['native paste that worked', { nativePaste: async () => ({ ok: true }) }, 'native', 0],
    ['native paste with an answer that says nothing', { nativePaste: async () => undefined }, 'native', 0],
    ['native paste whose request failed', { nativePaste: async () => { throw new Error('gone') } }, 'native', 0],
    ['native paste refused', { nativePaste: async () => ({ ok: false, error: 'no window' }) }, 'text', 1],
    ['no native paste, the page command works', { pageCommand: () => true }, 'page-command', 0],
    ['the page command throws', { pageCommand: () => { throw new Error('denied') } }, 'text', 1],
    ['a clipboard picture', { pasteImageFromClipboard: async () => true }, 'clipboard-image', 0],
    ['HTML', { readClipboard: async () => ({ kind: 'html', html: '<p>x</p>' }) }, 'html', 1],
    ['nothing at all', { readClipboard: async () => null }, 'nothing', 0],
    ['an unreadable clipboard', { readClipboard: async () => { throw new Error('denied') } }, 'nothing', 0],
  ])('%s', async (_case, overrides, step, pastes) => {
    const { all, pasted } = steps(overrides)
    expect(await runPasteChain(all)).toBe(step)
    expect(pasted).toHaveLength(pastes)
  })

  it('goes on to the other ways after a refused native paste, in order', async () => {
    const order: string[] = []
    const { all } = steps({
      nativePaste: async () => { order.push('native'); return { ok: false } },
      pageCommand: () => { order.push('command'); return false },
      pasteImageFromClipboard: async () => { order.push('image'); return false },
      // A null read ends the chain with 'nothing', so all four steps are asked once.
      readClipboard: async () => { order.push('read'); return null },
    })
    await runPasteChain(all)
    expect(order).toEqual(['native', 'command', 'image', 'read'])
  })

  it('never reaches the page command after a native paste', async () => {
    // Would report success if asked, so only the early return after the native step keeps it
    // uncalled.
    const pageCommand = vi.fn(() => true)
    const { all } = steps({ nativePaste: async () => ({ ok: true }), pageCommand })
    await runPasteChain(all)
    expect(pageCommand).not.toHaveBeenCalled()
  })
})
