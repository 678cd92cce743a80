/*
 * Derives the titles, texts, word counts, shortened panels and times of a conflict as computed
 * values, and builds the word diff separately, in a timer. Two watchers drive that part: one
 * closes the comparison when the conflict id changes, the other starts or clears the diff from the
 * visibility flags and the cut texts. The pending timer is the one piece of state outside Vue's
 * reactivity, so it is cancelled before each new decision and when the scope ends. Call it inside
 * an effect scope or component setup, so the watchers are stopped with their owner.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { SyncConflict } from '../../data/index'
import { sanitizeHtml } from '../../shell/kit/index'
import {
  CONFLICT_DIFF_MAX_CHARS, CONFLICT_PANEL_MAX_CHARS, conflictPlainText, countConflictWords, cutText, formatConflictTime, textToParagraphHtml,
} from './conflictText'
import { diffHtmlWords } from './wordDiff'

/** What the conflict dialog shows of two versions, and the word diff, computed only while the comparison is open. */
export function useConflictComparison(open: () => boolean, conflict: () => SyncConflict | null) {
  const shown = ref(false)
  const diffHtml = ref('')
  const diffLoading = ref(false)
  let diffTimer: ReturnType<typeof setTimeout> | null = null

  const localText = computed(() => conflictPlainText(conflict()?.localContent))
  const remoteText = computed(() => conflictPlainText(conflict()?.remoteContent))
  // Anything but a string, including the absence of a conflict, becomes an empty title, so two
  // missing titles count as unchanged.
  const localTitle = computed(() => (typeof conflict()?.localTitle === 'string' ? conflict()!.localTitle : ''))
  const remoteTitle = computed(() => (typeof conflict()?.remoteTitle === 'string' ? conflict()!.remoteTitle : ''))
  const titleChanged = computed(() => localTitle.value !== remoteTitle.value)
  // Compares the uncut texts, so a difference beyond the diff limit still counts as a change.
  const textChanged = computed(() => localText.value !== remoteText.value)
  const localWords = computed(() => countConflictWords(localText.value))
  const remoteWords = computed(() => countConflictWords(remoteText.value))
  const wordDifference = computed(() => Math.abs(localWords.value - remoteWords.value))
  const localPanel = computed(() => cutText(localText.value, CONFLICT_PANEL_MAX_CHARS).text)
  const remotePanel = computed(() => cutText(remoteText.value, CONFLICT_PANEL_MAX_CHARS).text)
  const localDiffInput = computed(() => cutText(localText.value, CONFLICT_DIFF_MAX_CHARS))
  const remoteDiffInput = computed(() => cutText(remoteText.value, CONFLICT_DIFF_MAX_CHARS))
  const diffTruncated = computed(() => localDiffInput.value.cut || remoteDiffInput.value.cut)
  const localTime = computed(() => formatConflictTime(conflict()?.localUpdatedAt))
  const remoteTime = computed(() => formatConflictTime(conflict()?.remoteUpdatedAt))

  function cancelDiff(): void {
    if (diffTimer !== null) clearTimeout(diffTimer)
    diffTimer = null
  }

  // Watches the id, not the object: a new object for the same conflict leaves the comparison open
  // and only refreshes the diff.
  watch(() => conflict()?.id, () => { shown.value = false })

  watch(
    () => [shown.value, open(), conflict() !== null, textChanged.value, localDiffInput.value.text, remoteDiffInput.value.text] as const,
    ([isShown, isOpen, hasConflict, differs, local, remote]) => {
      // Runs before any decision, so at most one timer is pending and a diff of older texts cannot
      // overwrite a newer state.
      cancelDiff()
      if (!isShown || !isOpen || !hasConflict || !differs) {
        diffHtml.value = ''
        diffLoading.value = false
        return
      }
      // An earlier diffHtml stays in place while its replacement is pending; only the hidden
      // branch empties it.
      diffLoading.value = true
      // A 0 ms timer lets the loading line paint before the diff takes its time.
      diffTimer = setTimeout(() => {
        diffTimer = null
        // Remote is "before" and local is "after": remote "a b c" against local "a x c" marks x as
        // ins and b as del. Swapping the arguments would reverse the meaning of the marks.
        diffHtml.value = sanitizeHtml(diffHtmlWords(textToParagraphHtml(remote), textToParagraphHtml(local)))
        diffLoading.value = false
      }, 0)
    },
    { immediate: true },
  )

  // Stopping the watchers does not clear a timer already set, so the scope has to cancel it
  // itself.
  onScopeDispose(cancelDiff)

  return {
    shown: shown as Ref<boolean>, diffHtml, diffLoading, diffTruncated,
    localText, remoteText, localTitle, remoteTitle, titleChanged, textChanged,
    localWords, remoteWords, wordDifference, localPanel, remotePanel, localTime, remoteTime,
    toggle: () => { shown.value = !shown.value },
  }
}
