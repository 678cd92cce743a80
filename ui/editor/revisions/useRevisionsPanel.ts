import { computed, ref, shallowRef, watch } from 'vue'
import { getRepositories, type Revision } from '../../data/index'
import { sanitizeHtml } from '../../shell/kit/index'
import { CONFLICT_DIFF_MAX_CHARS, diffHtmlWords, textToParagraphHtml } from '../../sync/index'
import { restoreRevision, type RevisionRestoreTarget } from './restoreRevision'
import { revisionEntries, revisionPlainText } from './revisionEntries'

export interface RevisionsPanelOptions {
  open: () => boolean
  itemId: () => string | null
  currentTitle: () => string
  /** The editor's text now; read when a revision is chosen, never per keystroke. */
  currentText: () => string
  restoreTarget: RevisionRestoreTarget
  afterRestore?: () => unknown
  /** Changes whenever the item is stored again (its `updatedAt`): a save may have kept a new revision. */
  storedVersion?: () => unknown
}

const cut = (text: string) => (text.length <= CONFLICT_DIFF_MAX_CHARS ? text : `${text.slice(0, CONFLICT_DIFF_MAX_CHARS)}…`)

/** The revisions panel: the open item's revisions, the chosen one with its word diff, and its restore. */
export function useRevisionsPanel(options: RevisionsPanelOptions) {
  const revisions = shallowRef<Revision[]>([])
  const loading = ref(false)
  const loadFailed = ref(false)
  const selectedId = ref<string | null>(null)
  const restoring = ref(false)
  const restoreError = ref<string | null>(null)
  const diffHtml = ref('')
  let loadRun = 0

  const entries = computed(() => revisionEntries(revisions.value, options.currentTitle()))
  const selected = computed(() => revisions.value.find((revision) => revision.id === selectedId.value) ?? null)
  const selectedText = computed(() => (selected.value ? revisionPlainText(selected.value) : ''))

  async function refresh(): Promise<void> {
    const itemId = options.itemId()
    const run = ++loadRun
    if (!itemId) {
      revisions.value = []
      return
    }
    loading.value = true
    try {
      const listed = await getRepositories().revisionsRepository.listByItemId(itemId)
      if (run !== loadRun) return
      revisions.value = listed
      loadFailed.value = false
      if (selectedId.value && !listed.some((revision) => revision.id === selectedId.value)) selectedId.value = null
    } catch {
      if (run === loadRun) loadFailed.value = true
    } finally {
      if (run === loadRun) loading.value = false
    }
  }

  function compare(): void {
    const revision = selected.value
    diffHtml.value = revision ? sanitizeHtml(diffHtmlWords(textToParagraphHtml(cut(revisionPlainText(revision))), textToParagraphHtml(cut(options.currentText())))) : ''
  }

  function choose(id: string): void {
    selectedId.value = id
    restoreError.value = null
    compare()
  }

  async function restoreSelected(): Promise<void> {
    const revision = selected.value
    if (!revision || restoring.value) return
    restoring.value = true
    restoreError.value = null
    try {
      const outcome = await restoreRevision(revision, options.restoreTarget)
      if (!outcome.ok) {
        restoreError.value = `Не удалось восстановить версию: ${outcome.reason}`
        return
      }
      await options.afterRestore?.()
      await refresh()
      compare()
    } finally {
      restoring.value = false
    }
  }

  // Two sources, each compared on its own: a getter of a fresh array would fire at every save of the item.
  watch([() => options.open(), () => options.itemId()], ([open]) => {
    selectedId.value = null
    restoreError.value = null
    diffHtml.value = ''
    if (open) void refresh()
  }, { immediate: true })

  // Writing on with the panel open: the list takes in the revisions the autosave keeps meanwhile.
  watch(() => options.storedVersion?.(), () => {
    if (!options.open() || restoring.value) return
    void refresh().then(() => { if (selected.value) compare() })
  })

  return { entries, loading, loadFailed, selectedId, selected, selectedText, diffHtml, restoring, restoreError, choose, restoreSelected, refresh }
}
