/*
 * Carries out the item page's work around mentions: it creates research items, turns a selection
 * into a note or a mention, deletes a note with its mentions, and selects a passage named by the
 * route's query. Creating and deleting reread the whole list through `setItems`, while plotline
 * changes merge just the written items into it. Deletion takes two steps, with the note parked in
 * between until it is confirmed or cancelled. Because it provides functions to descendant
 * components, it has to be called during a component's setup.
 */
import { provide, ref, type ShallowRef } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import {
  createDocumentItem, getItemKindLabel, loadDocumentItems, type DocumentItem,
} from '../../data/index'
import { deleteDocumentItemCascade } from '../../research/forms/index'
import { editorForKind } from '../../story/index'
import {
  findQuotedPassage, makeNoteFromSelection, quotedPassageKey, readQuotedPassage, setEventPlotlineIds, setPlotlineEventIds,
  turnSelectionIntoMention, unlinkMentions, type Editor,
} from '../../editor/richtext/index'
import {
  inlineCreateKey, plotlineMembershipMutationsKey, type MentionPeekRequest, type PlotlineMembershipMutations,
} from '../../editor/index'

/**
 * Upper limit of looks, one per animation frame, that `peekWhenShown` spends on finding a new chip
 * before it gives up quietly.
 */
const FIND_MENTION_FRAMES = 6

export interface ItemPageMentionsOptions {
  item: ShallowRef<DocumentItem | null>
  items: () => DocumentItem[]
  setItems: (items: DocumentItem[]) => void
  editor: () => Editor | null
  route: RouteLocationNormalizedLoaded
  openPeek: (request: MentionPeekRequest) => void
  scrollCaretIntoView: () => void
}

/**
 * An `Error` with an empty message also gets the fallback, so the author never sees a blank
 * notice.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

/** What the item page does around mentions: rereading and failures after creating, notes from a selection, deleting notes and the quoted passage. */
export function useItemPageMentions(options: ItemPageMentionsOptions) {
  /** The last failure to show, until the author closes it. */
  const failure = ref<string | null>(null)
  // Non-null while a deletion awaits the author's answer; the label is kept with the id so the
  // question can name the note.
  const pendingNoteDelete = ref<{ id: string; label: string } | null>(null)
  let lastHighlightKey: string | null = null

  // A failed read is swallowed on purpose: the callers have already created or deleted something,
  // and a rejection here would make that finished step look failed.
  async function rereadItems(documentId: string): Promise<void> {
    try {
      options.setItems(await loadDocumentItems(documentId))
    } catch {
      // The list catches up with the next reload.
    }
  }

  // Rereads before handing back the id, so that after a successful read the caller finds the new
  // item in the page's list. Throws when no item is open, since the new one needs its
  // `documentId`.
  async function createResearchItem(kind: string, title: string): Promise<string> {
    const item = options.item.value
    if (!item) throw new Error('No item is open')
    const { documentItemId } = await createDocumentItem({ documentId: item.documentId, section: 'research', kind, editor: editorForKind(kind), title })
    await rereadItems(item.documentId)
    return documentItemId
  }

  /** The book's items read again once an "@" mention created one, before its chip goes in. */
  async function rereadAfterMentionCreated(): Promise<void> {
    const item = options.item.value
    if (item) await rereadItems(item.documentId)
  }

  function showMentionCreateFailure(error: unknown): void {
    failure.value = errorText(error, 'Не удалось создать')
  }

  // A missing or blank title becomes the kind's label, so `'  '` is stored as that label and `'
  // Storm '` as `'Storm'`. Null covers both no open item and a failed creation; the caller has to
  // handle it, as `failure` is not set here.
  async function inlineCreate(kind: string, title?: string): Promise<string | null> {
    if (!options.item.value) return null
    const given = typeof title === 'string' ? title.trim() : ''
    try {
      return await createResearchItem(kind, given !== '' ? given : getItemKindLabel(kind))
    } catch {
      return null
    }
  }

  // Swaps in the written versions by id and keeps the list's order and length; a written item that
  // the list does not hold is not added.
  function mergeItems(written: DocumentItem[]): void {
    const byId = new Map(written.map((item) => [item.id, item]))
    options.setItems(options.items().map((item) => byId.get(item.id) ?? item))
  }

  const plotlineMutations: PlotlineMembershipMutations = {
    // The call inside reaches the imported function of the same name, not this property. It
    // receives `mergeItems` as a callback, so the page's list takes up the written items without a
    // full reread.
    setEventPlotlineIds: async (eventId, plotlineIds) => {
      if (!options.item.value) return []
      return setEventPlotlineIds(options.items(), eventId, plotlineIds, mergeItems)
    },
    setPlotlineEventIds: async (plotlineId, eventIds) => {
      const written = await setPlotlineEventIds(plotlineId, eventIds)
      mergeItems([written])
      return written
    },
  }

  provide(inlineCreateKey, inlineCreate)
  provide(plotlineMembershipMutationsKey, plotlineMutations)

  // The chip may not be in the DOM yet when the note has just been placed, so the search repeats
  // frame by frame. With the limit at 6, the sixth miss brings `frames` to 6 and no further frame
  // is requested.
  function peekWhenShown(editor: Editor, id: string): void {
    let frames = 0
    const look = () => {
      try {
        // Checked on every frame, because the editor can be destroyed between two of them and its
        // view must not be touched after that.
        if (editor.isDestroyed) return
        // The id is escaped because a quote or backslash in it would otherwise break the selector
        // and make `querySelector` throw.
        const element = editor.view.dom.querySelector(`[data-type="researchMention"][data-id="${CSS.escape(id)}"]`)
        if (element) {
          options.openPeek({ id, kind: 'note', label: element.getAttribute('data-label'), rect: element.getBoundingClientRect(), autoFocus: true })
          return
        }
        frames += 1
        if (frames < FIND_MENTION_FRAMES) requestAnimationFrame(look)
      } catch {
        // No peek then.
      }
    }
    requestAnimationFrame(look)
  }

  async function createNoteFromSelection(): Promise<void> {
    const item = options.item.value
    const editor = options.editor()
    if (!item || !editor || editor.state.selection.empty) return
    // `item` and `editor` were captured before this wait, so the reread and the peek stay with the
    // document the selection came from even if the page moves on meanwhile.
    const { tried, noteId, placed } = await makeNoteFromSelection(
      editor,
      { documentId: item.documentId, itemId: item.id },
      () => rereadItems(item.documentId),
    )
    // No id together with `tried` means a real failure worth showing; without `tried` nothing was
    // attempted and the author gets no notice.
    if (!noteId) {
      if (tried) failure.value = 'Не удалось создать заметку'
      return
    }
    if (placed) peekWhenShown(editor, noteId)
  }

  function linkSelectionToEntity(setLabelOverride: (label: string | null) => void): void {
    const editor = options.editor()
    if (editor) turnSelectionIntoMention(editor, setLabelOverride)
  }

  // An empty id is ignored, so the question never opens for a mention that points at nothing.
  function askDeleteNote(id: string, label: string): void {
    if (id) pendingNoteDelete.value = { id, label }
  }

  function cancelDeleteNote(): void {
    pendingNoteDelete.value = null
  }

  async function confirmDeleteNote(): Promise<void> {
    const pending = pendingNoteDelete.value
    // Cleared before the first await, so a second confirm during the deletion finds null and
    // returns instead of deleting again.
    pendingNoteDelete.value = null
    const editor = options.editor()
    const item = options.item.value
    if (!pending || !editor || !item) return
    try {
      // The deletion goes first: if it throws, the unlinking below is skipped and the text keeps
      // its mentions.
      await deleteDocumentItemCascade(pending.id)
      // The editor may have been destroyed while the deletion ran; the list is still reread in
      // that case.
      if (!editor.isDestroyed) unlinkMentions(editor, pending.id)
      await rereadItems(item.documentId)
    } catch {
      // The note and its mentions stay as they were.
    }
  }

  /** Selects the quoted passage the address points to, once per address. */
  function applyHighlight(editor: Editor, item: DocumentItem): boolean {
    try {
      const passage = readQuotedPassage(options.route.query)
      if (!passage) return false
      const key = quotedPassageKey(passage, item.id)
      if (key === lastHighlightKey) return false
      // Remembered before the search, so a passage that is not found is not looked for again while
      // the address and item stay the same. The item id is part of the key, so the same quote on
      // another item counts as new.
      lastHighlightKey = key
      const range = findQuotedPassage(editor.state.doc, passage)
      if (!range) return false
      editor.commands.setTextSelection(range)
      options.scrollCaretIntoView()
      return true
    } catch {
      return false
    }
  }

  return {
    failure, pendingNoteDelete,
    rereadAfterMentionCreated, showMentionCreateFailure, inlineCreate, plotlineMutations,
    createNoteFromSelection, linkSelectionToEntity, askDeleteNote, cancelDeleteNote, confirmDeleteNote, applyHighlight,
  }
}
