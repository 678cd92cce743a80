/*
 * Keeps the form state behind an item edit dialog and turns it into one payload for the `onSubmit`
 * prop. When `open` turns true, a watcher copies the item's values into local refs; an item of
 * kind `toc` also gets a checklist of the book's other items, read asynchronously. `submit` reads
 * those refs back, and for a `toc` item adds the checkboxes that differ from what is stored.
 * `saving`, `loading` and the caller's `busy` together block saving.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { loadDocumentItems, type DocumentItem } from '../../data/index'
import type { DocumentItemEditPayload, TocEdit } from '../operations/documentPageOperations'
import { failureMessage } from '../page/documentPageState'
import { splitItemsBySection } from '../page/itemsBySection'

/**
 * Has to be a reactive object: the computeds and the watcher read its fields at the time of use,
 * so a plain copy would freeze them.
 */
export interface EditDialogProps {
  open: boolean
  item: DocumentItem | null
  documentId?: string | null
  busy: boolean
  /**
   * Awaited by `submit`: a rejection keeps the dialog open with its message, while a missing
   * handler counts as success and closes it.
   */
  onSubmit?: (payload: DocumentItemEditPayload) => Promise<unknown>
}

export interface TocCandidate {
  id: string
  title: string
  section: string
  /**
   * The flag as read from storage. `toggleCandidate` leaves it alone, so `submit` can compare
   * `checked` with it.
   */
  stored: boolean
  checked: boolean
}

/** The book's items a table of contents may list: front matter, manuscript, back matter, this item left out. */
export function tocCandidates(items: readonly DocumentItem[], tocItemId: string): TocCandidate[] {
  const sections = splitItemsBySection(items)
  return [...sections.front, ...sections.manuscript, ...sections.back]
    .filter((item) => item.id !== tocItemId)
    .map((item) => ({ id: item.id, title: item.title, section: item.section, stored: item.includeInToc === true, checked: item.includeInToc === true }))
}

/** The edit dialog's form: filled on every opening, refused while busy or without a title, kept open on a failure. */
export function useDocumentItemEditDialog(props: EditDialogProps, close: () => void) {
  const title = ref('')
  const includeInToc = ref(false)
  const labelColor = ref<string | null>(null)
  const error = ref('')
  const saving = ref(false)
  const loading = ref(false)
  // Shallow, so only assigning a new array updates the view; changing a candidate in place would
  // not.
  const candidates = shallowRef<TocCandidate[]>([])
  // Number of the latest read. With reads 1 and 2 under way, an answer to 1 no longer matches and
  // touches neither list, error nor `loading`.
  let candidateReads = 0

  const isTocVariant = computed(() => props.item?.kind === 'toc')
  const busy = computed(() => saving.value || loading.value || props.busy)
  const canSave = computed(() => props.item !== null && title.value.trim() !== '' && !busy.value)

  async function loadCandidates(): Promise<void> {
    const read = ++candidateReads
    const item = props.item
    if (!props.documentId || !item) {
      candidates.value = []
      return
    }
    loading.value = true
    error.value = ''
    try {
      const items = await loadDocumentItems(props.documentId)
      if (read === candidateReads) candidates.value = tocCandidates(items, item.id)
    } catch (failure) {
      if (read === candidateReads) {
        error.value = failureMessage(failure)
        candidates.value = []
      }
    } finally {
      if (read === candidateReads) loading.value = false
    }
  }

  // Follows `open` alone, so the item must be in place by the time it turns true. `immediate` also
  // fills a dialog that is mounted already open.
  watch(() => props.open, (open) => {
    error.value = ''
    saving.value = false
    if (!open) {
      loading.value = false
      // Makes a read still under way stale, so its answer cannot land in the next opening.
      candidateReads += 1
      return
    }
    const item = props.item
    title.value = item?.title ?? ''
    includeInToc.value = item?.includeInToc === true
    labelColor.value = item?.labelColor ?? null
    if (isTocVariant.value) void loadCandidates()
    else candidates.value = []
  }, { immediate: true })

  function toggleCandidate(id: string, checked: boolean): void {
    candidates.value = candidates.value.map((candidate) => (candidate.id === id ? { ...candidate, checked } : candidate))
  }

  async function submit(): Promise<void> {
    const item = props.item
    if (!canSave.value || !item) return
    saving.value = true
    error.value = ''
    // The table of contents keeps its own flag and colour: its variant shows neither control.
    const payload: DocumentItemEditPayload = isTocVariant.value
      ? { id: item.id, title: title.value.trim(), includeInToc: item.includeInToc === true, labelColor: item.labelColor ?? null }
      : { id: item.id, title: title.value.trim(), includeInToc: includeInToc.value, labelColor: labelColor.value }
    // Only differences are sent: stored true and checked false gives an edit, true and true gives
    // none. After a failed read the list is empty, and so are the edits.
    if (isTocVariant.value) {
      payload.tocEdits = candidates.value
        .filter((candidate) => candidate.checked !== candidate.stored)
        .map((candidate): TocEdit => ({ id: candidate.id, includeInToc: candidate.checked }))
    }
    try {
      await props.onSubmit?.(payload)
      close()
    } catch (failure) {
      error.value = failureMessage(failure)
    } finally {
      saving.value = false
    }
  }

  return { title, includeInToc, labelColor, error, saving, loading, candidates, isTocVariant, busy, canSave, toggleCandidate, submit }
}
