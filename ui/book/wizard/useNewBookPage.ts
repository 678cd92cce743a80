/*
 * Runs the new-book wizard: the choices sit in one reactive object, and the current step in a ref
 * kept in agreement with the `step` query of the address. Moves made here go out through the
 * router, while a watcher brings browser moves and typed addresses back into the ref. Picking a
 * type or profile advances by a timer, which moving, closing or unmounting cancels. `create` and
 * `skip` both end in `createAndOpen`, sharing the `creating` flag and the id of a book already
 * made.
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { persistentKeyValue, trackEvent } from '../../data/index'
import { useLibraryStore } from '../../library/index'
import { createBookDocument, type CreateBookInput } from './createBookDocument'
import { getDefaultBookProfile, type BookDocType } from '../profiles/bookProfiles'
import {
  AUTO_ADVANCE_MS, CREATE_FAILED, SKIP_TITLE, WIZARD_SEEN_KEY, WIZARD_STEPS, canAdvance, closeDistance, directionBetween, emptyChoices,
  hasInput, stepFromQuery, stepIndex, withDocType, type WizardDirection, type WizardStep,
} from './wizardSteps'

/**
 * Vue Router keeps a running `position` in the history state; null means it is absent, and callers
 * then avoid counting entries.
 */
function historyPosition(): number | null {
  const position: unknown = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : null
}

function historyHasBack(): boolean {
  return (window.history.state as { back?: unknown } | null)?.back != null
}

/**
 * An Error with an empty message also falls back to `CREATE_FAILED`, so the error text is never
 * blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : CREATE_FAILED
}

/** The wizard's choices, its steps mirrored in the address, and the two ways to make the book. */
export function useNewBookPage() {
  const route = useRoute()
  const router = useRouter()
  const library = useLibraryStore()

  const choices = reactive(emptyChoices())
  const step = ref<WizardStep>(stepFromQuery(route.query.step) ?? 'title')
  const direction = ref<WizardDirection>('forward')
  const creating = ref(false)
  const errorText = ref<string | null>(null)
  const confirmOpen = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  // Where the wizard began in the history, so closing passes over its own step entries.
  const startPosition = historyPosition()
  // Must be read during setup: once a step is pushed, the state's `back` names the wizard's own
  // previous entry.
  const startHadBack = historyHasBack()

  const index = computed(() => stepIndex(step.value))
  // Counts the current step as reached: 'title' gives 1/4, 'summary' gives 4/4.
  const progress = computed(() => (index.value + 1) / WIZARD_STEPS.length)
  const canGoBack = computed(() => index.value > 0)
  const advanceable = computed(() => canAdvance(step.value, choices))

  function cancelAutoAdvance(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  // The ref changes before the push, so the query watcher finds the step already current and
  // leaves the direction alone. Other query values are carried along.
  function goToStep(next: WizardStep): void {
    cancelAutoAdvance()
    direction.value = 'forward'
    step.value = next
    void router.push({ query: { ...route.query, step: next } })
  }

  function next(): void {
    const following = WIZARD_STEPS[index.value + 1]
    if (!following) return
    goToStep(following)
    void trackEvent('onboarding_step', { step: following, docType: choices.docType })
  }

  // Holds at most one pending advance: a second pick within the 300 ms restarts the wait instead
  // of moving two steps.
  function scheduleNext(): void {
    cancelAutoAdvance()
    timer = setTimeout(() => {
      timer = null
      next()
    }, AUTO_ADVANCE_MS)
  }

  function close(): void {
    cancelAutoAdvance()
    persistentKeyValue.set(WIZARD_SEEN_KEY, '1')
    // Started at position 5 and now at 7, the distance is 3, which lands on entry 4, the page
    // before the wizard.
    const distance = closeDistance(startPosition, historyPosition(), startHadBack)
    if (distance === null) void router.replace('/')
    else router.go(-distance)
  }

  function back(): void {
    cancelAutoAdvance()
    direction.value = 'back'
    const earlier = WIZARD_STEPS[index.value - 1]
    if (!earlier) {
      close()
      return
    }
    step.value = earlier
    // A wizard opened on a later step by its address has no entry of the earlier step to return to.
    const position = historyPosition()
    // Stepping back in the history is right only when the wizard has added entries; otherwise it
    // would leave the page, so the address is replaced instead.
    if (startPosition !== null && position !== null && position > startPosition) router.back()
    else void router.replace({ query: { ...route.query, step: earlier } })
  }

  function chooseDocType(docType: BookDocType): void {
    // Assigns into the same reactive object, so its watchers stay attached; a different type also
    // resets `profileId` to null.
    Object.assign(choices, withDocType(choices, docType))
    scheduleNext()
  }

  function chooseProfile(profileId: string): void {
    choices.profileId = profileId
    scheduleNext()
  }

  function onEscape(): void {
    if (confirmOpen.value) return
    // A subtitle alone does not count as input, so Escape then closes without asking.
    if (hasInput(choices)) confirmOpen.value = true
    else close()
  }

  // The book made by a press whose opening then failed: a second press opens it instead of making another.
  let createdId: string | null = null

  async function createAndOpen(input: Omit<CreateBookInput, 'folderId'>, onCreated: () => void): Promise<void> {
    creating.value = true
    errorText.value = null
    try {
      let documentId = createdId
      if (documentId === null) {
        documentId = (await createBookDocument({ folderId: library.folderId, ...input })).documentId
        // Remembered before anything later can fail, so a retry goes straight to opening.
        createdId = documentId
        onCreated()
        persistentKeyValue.set(WIZARD_SEEN_KEY, '1')
      }
      // The library re-reads itself when shown again; a failed refresh here must not keep the new book closed.
      await library.load(library.folderId).catch(() => {})
      await router.push({ name: 'document', params: { documentId } })
    } catch (error) {
      errorText.value = messageOf(error)
    } finally {
      creating.value = false
    }
  }

  async function create(): Promise<void> {
    const { profileId, docType } = choices
    // `creating` is set before the first await, so a second press during the work stops here.
    if (creating.value || !profileId || !docType) return
    const input: Omit<CreateBookInput, 'folderId'> = {
      title: choices.title.trim(),
      subtitle: choices.subtitle.trim() || null,
      profileId,
      docType,
    }
    if (profileId === 'custom') input.customGroups = [...choices.customGroups]
    await createAndOpen(input, () => void trackEvent('onboarding_complete', { docType, profileId }))
  }

  async function skip(): Promise<void> {
    if (creating.value) return
    const docType: BookDocType = choices.docType ?? 'fiction'
    // Recorded at the press, unlike `onboarding_complete`, which waits until the book exists.
    void trackEvent('onboarding_skip', { docType })
    await createAndOpen({
      title: choices.title.trim() || SKIP_TITLE,
      subtitle: choices.subtitle.trim() || null,
      profileId: getDefaultBookProfile(docType).id,
      docType,
    }, () => {})
  }

  function primary(): void {
    if (!advanceable.value || creating.value) return
    if (step.value === 'summary') void create()
    else next()
  }

  watch(() => route.query.step, (value) => {
    // Opening the document also changes the query; without this check the watcher would write
    // `step` into the next page's address.
    if (route.name !== 'new-book') return
    const named = stepFromQuery(value) ?? 'title'
    if (named !== value) void router.replace({ query: { ...route.query, step: named } })
    if (named === step.value) return
    direction.value = directionBetween(step.value, named)
    step.value = named
  })

  onMounted(() => {
    // The watcher does not run for the initial address, so a missing or unknown step is written
    // here, by replacing so that no entry is added.
    if (!stepFromQuery(route.query.step)) void router.replace({ query: { ...route.query, step: step.value } })
  })
  // A timer left running would push a step after the page is gone.
  onBeforeUnmount(cancelAutoAdvance)

  return {
    choices, step, direction, creating, errorText, confirmOpen, index, progress, canGoBack, advanceable,
    goToStep, next, back, close, chooseDocType, chooseProfile, onEscape, create, skip, primary,
  }
}
