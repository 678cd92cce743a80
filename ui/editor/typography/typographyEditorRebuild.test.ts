// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef, type EffectScope } from 'vue'
import { buildDefaultPreferences, mergePreferences, type Preferences } from '../../data/index'
import { EDITOR_REBUILD_DELAY_MS, useRichTextEditor } from '../composables/useRichTextEditor'
import { firstBlockText, typeText } from '../testing/editorInput'
import { useTypographyDialog } from './useTypographyDialog'

let scope: EffectScope

beforeEach(() => {
  // Only these four functions are faked, so promises and Vue's nextTick still run on real
  // microtasks and need no advancing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

it('a rule added in the dialog replaces in the editor once the editor has rebuilt, and a switched-off rule no longer does', async () => {
  let stored = buildDefaultPreferences(1)
  // What the page hands the editor: the record the dialog last put on the page.
  const shown = shallowRef<Preferences | null>(structuredClone(stored))
  const open = ref(true)
  // Both composables are created in one effect scope, so the stop in afterEach disposes of the
  // dialog and the editor together.
  const { dialog, editor } = scope.run(() => ({
    dialog: useTypographyDialog(() => open.value, {
      loadPreferences: async () => structuredClone(stored),
      // The merged record becomes the new stored one and a clone goes back, so the dialog never
      // holds the object this test checks at the end.
      updatePreferences: async (patch) => {
        stored = mergePreferences(stored, patch, 2)
        return structuredClone(stored)
      },
      applyPreferences: (preferences) => {
        shown.value = preferences
      },
      trackEvent: () => undefined,
      // A frame is a 16 ms fake timer here, which is why each edit below is followed by an advance
      // of 16.
      requestFrame: (callback) => setTimeout(callback, 16),
    }),
    editor: useRichTextEditor({
      preferences: shown, activeEditorId: 'tiptap', editingTitle: false, label: 'Текст главы', mentionItems: [], onUpdate: () => {}, onSelectionUpdate: () => {},
    }).editor,
  }))!
  await vi.waitFor(() => expect(dialog.loading.value).toBe(false))

  dialog.addRule()
  const id = dialog.values.customAutoreplace[0]!.id
  dialog.updateRule(id, { from: 'кв', to: 'квартира' })
  // The order of the waits matters: the frame runs first, the tick then lets watchers react to a
  // new page record, and only after that can the rebuild delay be counted.
  await vi.advanceTimersByTimeAsync(16)
  await nextTick()
  await vi.advanceTimersByTimeAsync(EDITOR_REBUILD_DELAY_MS)
  editor.value!.commands.focus('end')
  typeText(editor.value!, 'кв')
  expect(firstBlockText(editor.value!)).toBe('квартира')

  // Only enabled is patched; the last assertion shows that the rule's id and both texts survive
  // it.
  dialog.updateRule(id, { enabled: false })
  await vi.advanceTimersByTimeAsync(16)
  await nextTick()
  await vi.advanceTimersByTimeAsync(EDITOR_REBUILD_DELAY_MS)
  editor.value!.commands.focus('end')
  // The leading space separates the new word from the text already in the editor, which is
  // expected to outlive the rebuild.
  typeText(editor.value!, ' кв')
  expect(firstBlockText(editor.value!)).toBe('квартира кв')
  await vi.advanceTimersByTimeAsync(250)
  expect(stored.editor.customAutoreplace).toEqual([{ id, enabled: false, from: 'кв', to: 'квартира' }])
})
