// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MentionList from './MentionList.vue'
import type { MentionSuggestion } from './mentionMatching'

/**
 * Two existing entries and one create entry, in that order; the create entry has no kind label.
 */
const entries: MentionSuggestion[] = [
  { id: 'a', kind: 'character', label: 'Анна', kindLabel: 'Персонаж' },
  { id: 'b', kind: 'location', label: 'Берег', kindLabel: 'Локация' },
  { id: '__create_note__', kind: 'note', label: 'Создать заметку «Б»', kindLabel: '', isCreate: true, createName: 'Б' },
]
const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true })

describe('MentionList', () => {
  it('wraps the arrows, chooses with Enter and leaves other keys alone', async () => {
    const command = vi.fn()
    const list = mount(MentionList, { props: { items: entries, command } })
    const handle = list.vm as unknown as { onKeyDown: (event: KeyboardEvent) => boolean }
    // The first entry is selected at the start, so ArrowUp wraps to the last one, entries[2]. True
    // means the list handled the key.
    expect(handle.onKeyDown(key('ArrowUp'))).toBe(true)
    expect(handle.onKeyDown(key('Enter'))).toBe(true)
    expect(command).toHaveBeenLastCalledWith(entries[2])
    // Down from the last entry wraps back to entries[0].
    handle.onKeyDown(key('ArrowDown'))
    handle.onKeyDown(key('Enter'))
    expect(command).toHaveBeenLastCalledWith(entries[0])
    // False leaves the letter to whoever passed the key on, so typing can continue while the list
    // is open.
    expect(handle.onKeyDown(key('a'))).toBe(false)
    // A new array with the same entries must still leave a valid selection for Enter.
    await list.setProps({ items: [...entries] })
    handle.onKeyDown(key('Enter'))
    expect(command).toHaveBeenLastCalledWith(entries[0])
  })

  it('puts a separator before the create entries and shows the empty text', async () => {
    const list = mount(MentionList, { props: { items: entries, command: () => undefined } })
    expect(list.findAll('[role="separator"]')).toHaveLength(1)
    // Two labels for three entries: the create entry's empty kindLabel renders no kind element.
    expect(list.findAll('.qx-mention-list__kind').map((element) => element.text())).toEqual(['Персонаж', 'Локация'])
    await list.setProps({ items: [] })
    expect(list.text()).toBe('Ничего не найдено')
  })
})
