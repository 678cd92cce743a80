// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Editor } from '@tiptap/core'
import type { DocumentItem } from '../../data/index'
import { buildItem } from '../../test-support/repositoryFixtures'
import { createTestEditor } from '../testing/editorInput'
import { createMentionSuggestion } from './mentionSuggestion'
import type { MentionSuggestion } from './mentionMatching'

const anna = buildItem({ id: 'anna', section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: { kind: 'character', name: 'Анна' } })
const port = buildItem({ id: 'port', section: 'research', kind: 'location', editor: 'form', title: 'Порт', content: { kind: 'location', name: 'Порт' } })
const contents = buildItem({ id: 'toc', section: 'front', kind: 'toc', editor: 'toc', title: 'Оглавление' })

/**
 * The library's type asks for more props than the query, which is all that the configuration
 * reads, so the cast lets a test pass just that.
 */
type Items = (props: { query: string }) => MentionSuggestion[]
const listFor = (config: ReturnType<typeof createMentionSuggestion>, query: string) => (config.items as unknown as Items)({ query })

/**
 * Stays null for the tests that only ask for the list, which is why the cleanup uses `?.`.
 */
let editor: Editor | null = null
afterEach(() => editor?.destroy())

describe('createMentionSuggestion(items, onCreate, options)', () => {
  it('is the "@" trigger with spaces allowed', () => {
    const config = createMentionSuggestion([anna])
    expect(config.char).toBe('@')
    expect(config.allowSpaces).toBe(true)
  })

  it('reads the reactive list afresh at every query and leaves the contents item out', () => {
    const items = ref<DocumentItem[]>([anna, contents])
    const config = createMentionSuggestion(items)
    expect(listFor(config, '').map((entry) => entry.id)).toEqual(['anna'])
    // The configuration keeps the ref and unwraps it at each query, so the same `config` sees the
    // new array without being rebuilt.
    items.value = [anna, port, contents]
    expect(listFor(config, '').map((entry) => entry.id)).toEqual(['anna', 'port'])
    expect(listFor(config, 'пор').map((entry) => entry.id)).toEqual(['port'])
  })

  // Both conditions are needed: a create handler and a non-empty query. The handler is never
  // called here; its presence alone adds the 16 entries.
  it.each([
    ['without onCreate', undefined, 'Анн', 0],
    ['with onCreate and a query', vi.fn(), 'Анн', 16],
    ['with onCreate and no query', vi.fn(), '', 0],
  ])('offers the create entries only %s', (_case, onCreate, query, creates) => {
    const config = createMentionSuggestion([anna], onCreate)
    const entries = listFor(config, query)
    expect(entries.filter((entry) => entry.isCreate)).toHaveLength(creates)
    // Create entries follow the matches in registry order, so the last line of the list belongs to
    // the last kind, the journal entry.
    if (creates > 0) expect(entries.at(-1)?.label).toBe('Создать запись «Анн»')
  })

  it('a chosen entry becomes a mention labelled by the override, and onApplied is heard', () => {
    const onApplied = vi.fn()
    const config = createMentionSuggestion([anna], undefined, { getLabelOverride: () => 'Анну', onApplied })
    editor = createTestEditor(null, { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Я видел @Анн' }] }] })
    // Asking for the list also stores "Анн" as the last query. The command would use it as the
    // label if the override were blank.
    const [entry] = listFor(config, 'Анн')
    const command = config.command as unknown as (props: { editor: Editor; range: { from: number; to: number }; props: MentionSuggestion }) => void
    command({ editor, range: { from: 9, to: 13 }, props: entry! })
    expect(editor.getText()).toBe('Я видел Анну ')
    expect(JSON.stringify(editor.getJSON())).toContain('"id":"anna"')
    // The command itself reports the choice. Closing the list would report too, but this test
    // never starts the pop-up handlers, so one call is expected.
    expect(onApplied).toHaveBeenCalledTimes(1)
  })

  it('without options the typed text labels the mention', () => {
    const config = createMentionSuggestion([anna])
    editor = createTestEditor(null, { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '@Анна' }] }] })
    // This must run before the command, which takes its label from the query recorded here.
    const [entry] = listFor(config, 'Анна')
    const command = config.command as unknown as (props: { editor: Editor; range: { from: number; to: number }; props: MentionSuggestion }) => void
    // The text opens the paragraph, so the range starts at 1 and its five characters, "@"
    // included, end at 6.
    command({ editor, range: { from: 1, to: 6 }, props: entry! })
    expect(editor.getText()).toBe('Анна ')
  })
})
