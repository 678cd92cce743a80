import { h, render, shallowRef, toValue, type ComponentPublicInstance, type MaybeRefOrGetter } from 'vue'
import type { Editor, Range } from '@tiptap/core'
import type { SuggestionOptions, SuggestionProps } from '@tiptap/suggestion'
import type { DocumentItem } from '../../data/index'
import type { ResearchMentionEntry } from '../../shell/kit/richtext/index'
import MentionList from './MentionList.vue'
import { chosenMentionLabel, isCreateSuggestion, suggestMentions, type MentionSuggestion } from './mentionMatching'
import { placeMentionAtMappedRange } from './mappedRange'
import { insertMentionAt } from './mentionInsert'
import { showFloatingPopup, type FloatingPopup } from './floatingPopup'

/** The mention a create entry produced, or a message why none was made. */
export type CreatedMention = { id: string; kind: string; label: string } | null

/** Creates a research item from the list (null when it failed); without it the list has no create entries. */
export type MentionCreate = (kind: string, name: string) => Promise<CreatedMention>

export interface MentionSuggestionHooks {
  /** The label the next inserted mention takes, when not blank. */
  getLabelOverride?: () => string | null
  /** Heard when a choice was applied or the list closed; the host clears its label override here. */
  onApplied?: () => void
}

export type MentionSuggestionOptions = Partial<Omit<SuggestionOptions<ResearchMentionEntry, ResearchMentionEntry>, 'editor'>>

type MentionListHandle = ComponentPublicInstance & { onKeyDown: (event: KeyboardEvent) => boolean }

function settle(hooks: MentionSuggestionHooks): void {
  try {
    hooks.onApplied?.()
  } catch {
    // Only clears the override.
  }
}

/**
 * A create entry keeps the typed "@query" in place while the item is made; the range, followed
 * through whatever the author types meanwhile, then becomes the mention.
 */
async function createFromEntry(editor: Editor, range: Range, entry: MentionSuggestion, create: MentionCreate): Promise<void> {
  await placeMentionAtMappedRange(editor, range, () => create(entry.kind, entry.createName ?? ''))
}

/**
 * The configuration of the "@" suggestion of the main editor's mention node: trigger "@", spaces
 * allowed, and the list's items, command and pop-up. `items` is read afresh at every query; one
 * configuration serves one editor build.
 */
export function createMentionSuggestion(
  items: MaybeRefOrGetter<readonly DocumentItem[]>,
  onCreate?: MentionCreate,
  hooks: MentionSuggestionHooks = {},
): MentionSuggestionOptions {
  let lastQuery = ''
  let popup: FloatingPopup | null = null
  let host: HTMLElement | null = null
  let cleanupRegistered = false
  const entries = shallowRef<MentionSuggestion[]>([])
  const commandHolder = shallowRef<(entry: MentionSuggestion) => void>(() => undefined)
  const listRef = shallowRef<MentionListHandle | null>(null)

  function teardown(): void {
    try {
      popup?.destroy()
    } catch {
      // Already gone.
    }
    popup = null
    if (host) {
      try {
        render(null, host)
      } catch {
        // Already unmounted.
      }
      host.remove()
    }
    host = null
    listRef.value = null
  }

  return {
    char: '@',
    allowSpaces: true,
    items: ({ query }) => {
      lastQuery = query
      return suggestMentions(toValue(items), query, Boolean(onCreate))
    },
    command: ({ editor, range, props }) => {
      const entry = props as MentionSuggestion
      if (isCreateSuggestion(entry)) {
        if (!onCreate) return
        void createFromEntry(editor, range, entry, onCreate).finally(() => settle(hooks))
        return
      }
      const label = chosenMentionLabel(hooks.getLabelOverride?.() ?? null, lastQuery, entry.label)
      insertMentionAt(editor, range, { id: entry.id, kind: entry.kind, label })
      settle(hooks)
    },
    render: () => ({
      onStart: (props: SuggestionProps<ResearchMentionEntry, ResearchMentionEntry>) => {
        if (!cleanupRegistered) {
          cleanupRegistered = true
          props.editor.on('destroy', teardown)
        }
        teardown()
        entries.value = props.items as MentionSuggestion[]
        commandHolder.value = (entry) => props.command(entry)
        host = document.createElement('div')
        host.className = 'qx-mention-suggest-host qx-menu-surface qx-glass-surface'
        render(h({
          setup: () => () => h(MentionList, {
            ref: (instance: unknown) => { listRef.value = instance as MentionListHandle | null },
            items: entries.value,
            command: (entry: MentionSuggestion) => commandHolder.value(entry),
          }),
        }), host)
        const rect = props.clientRect?.()
        if (rect) popup = showFloatingPopup({ rect, content: host, theme: 'qx-mention-suggest', offsetPx: 0 })
      },
      onUpdate: (props) => {
        entries.value = props.items as MentionSuggestion[]
        commandHolder.value = (entry) => props.command(entry)
        const rect = props.clientRect?.()
        if (rect) popup?.setRect(rect)
      },
      onKeyDown: ({ event }) => {
        if (event.key === 'Escape') {
          popup?.hide()
          return true
        }
        if (popup && !popup.isShown()) return false
        return listRef.value?.onKeyDown(event) ?? false
      },
      onExit: () => {
        settle(hooks)
        teardown()
      },
    }),
  }
}
