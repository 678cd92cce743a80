import { computed, ref, type Ref } from 'vue'
import { failureMessage, useI18n } from '../../kit/index'

/** The orchestrator as the local-data prompt calls it. */
export interface PromptOrchestrator {
  readonly localDataPromptVariant: 'unbound' | 'otherOwner'
  readonly localDataPromptLoading: boolean
  bindLocalDataToAccount(): Promise<void>
  keepLocalOnly(): Promise<void>
  startNewLibraryForAccount(): Promise<void>
  wipeDeviceAndContinue(): Promise<void>
  getPendingOps(): Promise<number>
}

export interface PromptCounts {
  documents(): Promise<number>
}

/** The prompt's texts by variant, its choices, the failure shown under them and the wipe's question. */
export function useLocalDataPrompt(orchestrator: PromptOrchestrator, counts: PromptCounts, moreOptionsShown: Ref<boolean>) {
  const { t } = useI18n()
  const failure = ref('')
  const confirmOpen = ref(false)
  const confirmMessage = ref('')

  const unbound = computed(() => orchestrator.localDataPromptVariant === 'unbound')
  const texts = computed(() => unbound.value
    ? { title: t('localData.title.unbound'), message: t('localData.unbound'), bind: t('localData.bind'), bindHint: t('localData.bindHint') }
    : { title: t('localData.title.otherOwner'), message: t('localData.otherOwner'), bind: t('localData.bindOtherOwner'), bindHint: t('localData.bindOtherOwnerHint') })

  async function run(choice: () => Promise<void>): Promise<void> {
    if (orchestrator.localDataPromptLoading) return
    failure.value = ''
    try {
      await choice()
    } catch (error) {
      // The prompt stays; the author reads why and may choose again.
      failure.value = failureMessage(error)
    }
  }

  const bind = () => run(() => orchestrator.bindLocalDataToAccount())
  const keepLocal = () => run(() => orchestrator.keepLocalOnly())
  const startNew = () => run(() => orchestrator.startNewLibraryForAccount())

  /** The wipe deletes what may never have reached a cloud: it asks first, with the counts. */
  async function askWipe(): Promise<void> {
    if (orchestrator.localDataPromptLoading) return
    const [documents, pending] = await Promise.all([counts.documents().catch(() => 0), orchestrator.getPendingOps().catch(() => 0)])
    confirmMessage.value = t('localData.wipeConfirm.message', { documents, count: pending })
    confirmOpen.value = true
  }

  function confirmWipe(): void {
    confirmOpen.value = false
    void run(() => orchestrator.wipeDeviceAndContinue())
  }

  function showMoreOptions(): void {
    moreOptionsShown.value = true
  }

  return { t, texts, failure, confirmOpen, confirmMessage, bind, keepLocal, startNew, askWipe, confirmWipe, showMoreOptions }
}
