import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, type Ref } from 'vue'
import { useRouter, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'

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

  // A router-wide guard held only while this instance is shown: the kept-alive route host leaves the
  // per-record guards of the route hooks unreliable, and a departure is any change of the shown item.
  let removeGuard: (() => void) | null = null
  function isDeparture(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
    const shown = options.itemId()
    return shown !== null && from.name === 'item' && from.params.itemId === shown && (to.name !== 'item' || to.params.itemId !== shown)
  }
  function hold(): void {
    removeGuard ??= router.beforeEach((to, from) => (isDeparture(to, from) ? guardDeparture() : true))
  }
  function release(): void {
    removeGuard?.()
    removeGuard = null
  }
  onMounted(hold)
  onActivated(hold)
  onDeactivated(release)
  onBeforeUnmount(release)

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
