import { onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'

/** Cards built for the first frame; the rest follow a step a frame. */
export const FIRST_CARD_BUDGET = 60
export const CARD_BUDGET_STEP = 120

/**
 * How many cards exist so far. A book of hundreds of cards paints its first screen at once and
 * builds the others over the next frames, so opening it never holds the page.
 */
export function useCardBudget(total: MaybeRefOrGetter<number>) {
  const budget = ref(FIRST_CARD_BUDGET)
  let frame: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
    frame = null
    timer = null
  }

  function schedule(): void {
    if (frame !== null || timer !== null || budget.value >= toValue(total)) return
    if (typeof requestAnimationFrame !== 'function') {
      budget.value = toValue(total)
      return
    }
    // The step runs after the frame has been painted, not before it.
    frame = requestAnimationFrame(() => {
      frame = null
      timer = setTimeout(() => {
        timer = null
        budget.value += CARD_BUDGET_STEP
        schedule()
      }, 0)
    })
  }

  // More cards (a search cleared, a group opened) come a step a frame too; the ones shown stay.
  watch(() => toValue(total), (next, previous) => {
    if (previous !== undefined && next > previous) budget.value = Math.max(FIRST_CARD_BUDGET, Math.min(budget.value, previous))
    schedule()
  }, { immediate: true })
  onScopeDispose(cancel)

  return { budget }
}
