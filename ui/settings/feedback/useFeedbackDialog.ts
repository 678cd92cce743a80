/*
 * Holds the state of the feedback form and sends its message, either through the host's bridge or
 * straight to the inbox. `onOpened` has to run at each opening: it empties the form, loads the
 * remembered e-mail address and starts listening for pasted images, and `onClosed` ends the
 * listening. Files from every source pass through `addFiles`, which keeps the attachment list and
 * its error message in step. A submit takes a snapshot of the form, picks the route and turns the
 * outcome into `sent` or `sendError`. Each preview address belongs to this state until it is
 * revoked.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue'
import type { QxBridge } from '../../../shared-bridge/bridgeContract'
import { persistentKeyValue, type KeyValueStore } from '../../data/index'
import { FEEDBACK_EMAIL_STORAGE_KEY, FEEDBACK_MAX_MESSAGE_LENGTH, FEEDBACK_MAX_SCREENSHOTS } from '../../shell/kit/about/index'
import { useFolioSessionStore } from '../../sync/index'
import { BUILD_INFO } from '../about/buildInfo'
import { readSupportEnvironment } from '../about/supportInfo'
import { addFeedbackAttachments, attachmentErrorMessage, imageFilesOf, type FeedbackAttachment } from './feedbackAttachments'
import { readFeedbackInboxUrl } from './feedbackInbox'
import {
  buildFeedbackIngestRequest, buildFeedbackSendRequest, buildFeedbackSystemInfo, canSendFeedback, type FeedbackDraft,
} from './feedbackRequest'
import { sendErrorText, sendFeedbackToInbox, sendFeedbackViaBridge, type FeedbackBridgeGroup, type FeedbackResult } from './feedbackSending'
import { FEEDBACK_TEXTS, feedbackLanguage, type FeedbackKind } from './feedbackTexts'

/**
 * Everything is optional: without the `feedback` group messages go to the inbox, and a group
 * without `send` ends in `not_available`.
 */
type Bridge = Partial<Pick<QxBridge, 'version' | 'platform'>> & { feedback?: FeedbackBridgeGroup }

/** The count turns red past this share of the limit. */
const COUNT_WARNING_SHARE = 0.9

/**
 * Each field replaces a default taken from the browser or the app, which is how the tests run
 * without a host, a network or a session.
 */
export interface FeedbackDialogSetting {
  /**
   * Null means no host; undefined means look for `qx` on the global object.
   */
  bridge?: Bridge | null
  language?: string
  fetch?: typeof fetch
  store?: KeyValueStore
  timeoutMs?: number
  /**
   * Called at each send, not when the dialog is set up.
   */
  inboxUrl?: () => string
  /** The signed-in account's user id at the moment of sending. */
  userId?: () => string | null
  createPreview?: (file: File) => string
  revokePreview?: (url: string) => void
}

export function useFeedbackDialog(setting: FeedbackDialogSetting = {}) {
  const bridge: Bridge | null = setting.bridge !== undefined ? setting.bridge : (globalThis as { qx?: Bridge }).qx ?? null
  // The full tag, such as `ru-RU`, travels with the message, while `language` only chooses the
  // texts.
  const locale = setting.language ?? (typeof navigator === 'undefined' ? '' : navigator.language ?? '')
  const language = feedbackLanguage(locale)
  const texts = FEEDBACK_TEXTS[language]
  const store = setting.store ?? persistentKeyValue
  const createPreview = setting.createPreview ?? ((file: File) => URL.createObjectURL(file))
  const revokePreview = setting.revokePreview ?? ((url: string) => URL.revokeObjectURL(url))
  // The session store is looked up when the function is called, so the id is the one current at
  // sending.
  const userId = setting.userId ?? (() => useFolioSessionStore().userId)

  const kind = ref<FeedbackKind>('feedback')
  const message = ref('')
  const email = ref('')
  // Shallow: only assigning a new array updates the count and the buttons, so the list must be
  // replaced and not changed in place.
  const attachments = shallowRef<FeedbackAttachment[]>([])
  const sending = ref(false)
  const sent = ref(false)
  const dragOver = ref(false)
  const sendError = ref('')
  const attachmentMessage = ref('')
  let listening = false

  const count = computed(() => message.value.length)
  const countWarning = computed(() => count.value > FEEDBACK_MAX_MESSAGE_LENGTH * COUNT_WARNING_SHARE)
  const canSend = computed(() => canSendFeedback(message.value, attachments.value.length, sending.value))
  const canAttachMore = computed(() => attachments.value.length < FEEDBACK_MAX_SCREENSHOTS)
  // A send error hides an attachment message until it is cleared.
  const errorLine = computed(() => sendError.value || attachmentMessage.value)
  const placeholder = computed(() => texts.placeholders[kind.value])

  // Also runs when an opening loads a different address. The field keeps what was typed; only the
  // stored copy is trimmed, and a blank one is removed.
  watch(email, (value) => {
    const trimmed = value.trim()
    if (trimmed === '') store.remove(FEEDBACK_EMAIL_STORAGE_KEY)
    else store.set(FEEDBACK_EMAIL_STORAGE_KEY, trimmed)
  })

  function addFiles(files: Iterable<File>): void {
    // The pass gets the current list and returns the whole new one, with the problem to report or
    // null. A pass without a problem therefore clears the earlier message.
    const pass = addFeedbackAttachments(attachments.value, files, createPreview)
    attachments.value = pass.attachments
    attachmentMessage.value = pass.problem === null ? '' : attachmentErrorMessage(pass.problem, language)
  }

  function removeAttachment(index: number): void {
    const removed = attachments.value[index]
    if (!removed) return
    // The address is revoked before the entry goes, since the entry is what holds it.
    revokePreview(removed.previewUrl)
    attachments.value = attachments.value.filter((_, position) => position !== index)
  }

  function clearAttachments(): void {
    for (const attachment of attachments.value) revokePreview(attachment.previewUrl)
    attachments.value = []
  }

  function onPaste(event: ClipboardEvent): void {
    const files = imageFilesOf(event.clipboardData)
    // A paste without images keeps its default action, so text still lands in the field.
    if (files.length === 0) return
    event.preventDefault()
    addFiles(files)
  }

  function onDrop(event: DragEvent): void {
    // Keeps the browser from opening the dropped file itself.
    event.preventDefault()
    dragOver.value = false
    addFiles(Array.from(event.dataTransfer?.files ?? []))
  }

  function listen(on: boolean): void {
    // The flag makes repeated calls harmless: opening twice adds one listener, and closing an
    // unopened dialog does nothing.
    if (on === listening || typeof document === 'undefined') return
    listening = on
    if (on) document.addEventListener('paste', onPaste)
    else document.removeEventListener('paste', onPaste)
  }

  function onOpened(): void {
    kind.value = 'feedback'
    message.value = ''
    email.value = store.get(FEEDBACK_EMAIL_STORAGE_KEY) ?? ''
    sending.value = false
    sent.value = false
    sendError.value = ''
    attachmentMessage.value = ''
    clearAttachments()
    listen(true)
  }

  // Leaves the kind, the message and the send error as they are; the next opening resets them.
  function onClosed(): void {
    clearAttachments()
    attachmentMessage.value = ''
    dragOver.value = false
    listen(false)
  }

  function dispose(): void {
    clearAttachments()
    listen(false)
  }

  function draft(): FeedbackDraft {
    return {
      kind: kind.value,
      message: message.value,
      email: email.value,
      userId: userId(),
      appVersion: BUILD_INFO.version,
      locale,
      systemInfo: buildFeedbackSystemInfo({ ...readSupportEnvironment(BUILD_INFO), bridge }),
    }
  }

  // Taken down with its component: no listener and no preview address outlives it.
  if (getCurrentScope()) onScopeDispose(dispose)

  async function submitFeedback(): Promise<void> {
    if (!canSend.value) return
    // Set before the first wait, so a second submit finds `canSend` false and returns.
    sending.value = true
    sendError.value = ''
    attachmentMessage.value = ''
    try {
      // Built inside the `try`, so a failure while collecting the data is shown like a failed
      // send.
      const current = draft()
      const screenshots = attachments.value.map(({ file }) => file)
      // The bridge request carries no files, so a single screenshot is enough to choose the inbox
      // even inside the host.
      const result: FeedbackResult = bridge?.feedback && screenshots.length === 0
        ? await sendFeedbackViaBridge(bridge.feedback, buildFeedbackSendRequest(current))
        : await sendFeedbackToInbox(buildFeedbackIngestRequest(current), screenshots, {
          inboxUrl: (setting.inboxUrl ?? readFeedbackInboxUrl)(), fetch: setting.fetch, timeoutMs: setting.timeoutMs,
        })
      if (result.ok) sent.value = true
      else sendError.value = sendErrorText(result, texts.failed, language)
    } catch (error) {
      sendError.value = sendErrorText({ thrown: error }, texts.failed, language)
    } finally {
      // Runs on every outcome. The message and the screenshots stay untouched, so a failed send
      // can be repeated at once.
      sending.value = false
    }
  }

  return {
    texts, language, kind, message, email, attachments, sending, sent, dragOver, sendError, attachmentMessage,
    count, countWarning, canSend, canAttachMore, errorLine, placeholder,
    addFiles, removeAttachment, clearAttachments, onDrop, onOpened, onClosed, submitFeedback,
  }
}
