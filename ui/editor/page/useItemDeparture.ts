import { ref, type Ref } from 'vue'
import { onBeforeRouteLeave, onBeforeRouteUpdate, useRouter, type RouteLocationRaw } from 'vue-router'

export interface ItemDepartureOptions {
  /** The item this page instance shows; a route update to the same item is no departure. */
  itemId: () => string | null
  /** Whether a save runs right now. */
  saving: () => boolean
  /** Whether anything waits to be saved. */
  pending: () => boolean
  /** Saves what waits (the form's flush for form items) and reports success. */
  flush: () => Promise<boolean>
}

export interface ItemDeparture {
  /** The page's own navigations: dropped while a save runs or when the flush fails. */
  navigate: (location: RouteLocationRaw) => Promise<boolean>
  /** The question after a second failed departure: leave without saving? */
  leaveQuestionOpen: Ref<boolean>
  answerLeaveQuestion: (leave: boolean) => void
}

/**
 * Every departure saves first. A departure whose flush fails is cancelled once, so the author
 * stays with the text and the notice; the next one asks whether to leave without saving, so
 * the author is never trapped.
 */
export function useItemDeparture(options: ItemDepartureOptions): ItemDeparture {
  const router = useRouter()
  const leaveQuestionOpen = ref(false)
  let refusedOnce = false
  let answer: ((leave: boolean) => void) | null = null
  let navigatingHere = false

  function askToLeave(): Promise<boolean> {
    answer?.(false)
    leaveQuestionOpen.value = true
    return new Promise((resolve) => { answer = resolve })
  }

  function answerLeaveQuestion(leave: boolean): void {
    leaveQuestionOpen.value = false
    const resolve = answer
    answer = null
    resolve?.(leave)
  }

  async function guardDeparture(): Promise<boolean> {
    if (navigatingHere || !options.pending()) return true
    if (await options.flush()) {
      refusedOnce = false
      return true
    }
    if (!refusedOnce) {
      refusedOnce = true
      return false
    }
    const leave = await askToLeave()
    if (leave) refusedOnce = false
    return leave
  }

  onBeforeRouteLeave(guardDeparture)
  onBeforeRouteUpdate((to) => (to.params.itemId === options.itemId() ? true : guardDeparture()))

  async function navigate(location: RouteLocationRaw): Promise<boolean> {
    if (options.saving()) return false
    if (!(await options.flush())) return false
    navigatingHere = true
    try {
      const failure = await router.push(location)
      return !failure
    } catch {
      return false
    } finally {
      navigatingHere = false
    }
  }

  return { navigate, leaveQuestionOpen, answerLeaveQuestion }
}
