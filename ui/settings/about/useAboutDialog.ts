/*
 * Holds the state and actions behind the About dialog: update check, release notes, download,
 * install, skipping a version, history, copying and toasts. Host calls go through the bridge's
 * update group, and most actions do nothing when their call is absent; the history can also come
 * from the accounts service. Local refs hold what this dialog shows, while the updater store holds
 * the pending version and download phase, and the status card is derived from both. A check fills
 * lastCheck and the store first and then loads notes for the version found. Failures end in an
 * error text, a toast or silence, not in a rejection.
 */
import { computed, ref, shallowRef } from 'vue'
import type { QxBridge } from '../../../shared-bridge/bridgeContract'
import { getAccountsApiBaseUrl } from '../../sync/index'
import { useUpdaterStore } from '../stores/updater'
import { ABOUT_TEXTS, aboutLanguage } from './aboutTexts'
import { BUILD_INFO } from './buildInfo'
import { embeddedChangelog } from './embeddedChangelog'
import {
  changeGroups, extractChangelogSection, fetchReleaseNotes, fetchReleasesList, resolveReleaseLocalization,
  type ReleaseChanges, type ReleaseNotesItem, type ReleaseSources,
} from './releaseNotes'
import { chooseStatusCard } from './statusCard'
import { buildSupportInfo, readSupportEnvironment } from './supportInfo'

export type AboutTab = 'about' | 'updates' | 'legal'

/**
 * Every member is optional, so each call is tested for presence before it is used.
 */
type UpdaterGroup = Partial<QxBridge['updater']>
type Bridge = Partial<Pick<QxBridge, 'updater' | 'clipboard' | 'version' | 'platform'>>

/**
 * The fields are optional because the host's answer is not checked in full; runUpdateCheck always
 * writes its own hasUpdate and nextVersion over them.
 */
export interface UpdateCheckResult {
  hasUpdate?: boolean
  nextVersion?: string
  platform?: string
  artifactUrl?: string
  skippedVersion?: string
}

/** What the host's install answered when it handed a verified file over instead of installing it. */
export interface HandedOverUpdate {
  file: string
  version: string
}

/**
 * Milliseconds a toast stays visible.
 */
export const TOAST_MS = 1400

/** The host left the verified file for the author: downloaded and checked, not installed. */
export function handedOverFile(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null
  const record = answer as Record<string, unknown>
  // Both tests are strict: an answer that lacks "installed" does not count as a handover.
  if (record.ok !== true || record.installed !== false) return null
  return typeof record.file === 'string' && record.file !== '' ? record.file : null
}

export interface AboutDialogSetting {
  bridge?: Bridge | null
  language?: string
  fetch?: typeof fetch
}

export function useAboutDialog(setting: AboutDialogSetting = {}) {
  // Undefined and null differ here: left out, the bridge is taken from the global qx; null forces
  // the mode outside the host.
  const bridge: Bridge | null = setting.bridge !== undefined ? setting.bridge : (globalThis as { qx?: Bridge }).qx ?? null
  const updater: UpdaterGroup | null = bridge?.updater ?? null
  const language = aboutLanguage(setting.language)
  const texts = ABOUT_TEXTS[language]
  const store = useUpdaterStore()
  const sources: ReleaseSources = { updater, accountsApiUrl: getAccountsApiBaseUrl, fetch: setting.fetch }
  const changelogText = embeddedChangelog(language)

  const tab = ref<AboutTab>('about')
  // Null means no check has succeeded yet, or the found version was skipped; selectTab relies on
  // it to decide whether to check.
  const lastCheck = shallowRef<UpdateCheckResult | null>(null)
  const skippedVersion = ref('')
  const busy = ref(false)
  const error = ref('')
  const notesChanges = shallowRef<ReleaseChanges | null>(null)
  const notesText = ref('')
  const history = shallowRef<ReleaseNotesItem[]>([])
  const handedOver = shallowRef<HandedOverUpdate | null>(null)
  const toast = ref('')
  let historyRequested = false
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const statusCard = computed(() => chooseStatusCard({ downloadPhase: store.downloadPhase, busy: busy.value, lastCheck: lastCheck.value }))
  const hasNotes = computed(() => notesChanges.value !== null || notesText.value !== '')
  const showNotes = computed(() => hasNotes.value && (lastCheck.value?.hasUpdate === true || store.downloadPhase !== 'idle'))

  function showToast(text: string): void {
    toast.value = text
    // Without this, an older timer would cut a newer toast short: with toasts at 0 and 1000 ms,
    // the second would vanish at 1400 instead of 2400.
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => { toast.value = '' }, TOAST_MS)
  }

  async function loadInfo(): Promise<void> {
    if (!updater?.getInfo) return
    try {
      const info = await updater.getInfo() as { skippedVersion?: unknown } | null
      skippedVersion.value = typeof info?.skippedVersion === 'string' ? info.skippedVersion : ''
    } catch {
      // The dialog shows what it already had.
    }
  }

  async function requestHistory(): Promise<void> {
    if (historyRequested) return
    // Set before the request, so a failed or empty answer is not asked again.
    historyRequested = true
    const items = await fetchReleasesList(sources, language)
    if (items.length > 0) history.value = items
  }

  async function loadNotesFor(version: string): Promise<void> {
    const item = await fetchReleaseNotes(sources, version, language)
    const changes = resolveReleaseLocalization(item)?.changes
    // The test is for usable texts, not for the record's presence: {} or { added: [] } goes on to
    // the change logs. What is stored is the record as received, not the filtered groups.
    if (changeGroups(changes).length > 0) {
      notesChanges.value = changes as ReleaseChanges
      return
    }
    let folderText = ''
    try {
      const answer = await updater?.getChangelog?.(language) as { text?: unknown } | null
      folderText = typeof answer?.text === 'string' ? answer.text : ''
    } catch {
      // The embedded change log still has this build's own releases.
    }
    // An empty section counts as missing, so the folder's log is tried first and the embedded one
    // second; if neither has the version, the text is empty.
    notesText.value = extractChangelogSection(folderText, version) || extractChangelogSection(changelogText, version)
  }

  function forgetNotes(): void {
    notesChanges.value = null
    notesText.value = ''
  }

  async function runUpdateCheck(): Promise<void> {
    if (!updater?.check) return
    busy.value = true
    error.value = ''
    // loadNotesFor fills only one of the two note refs, so both are emptied first; otherwise
    // structured notes of an earlier version could stay beside the new text.
    forgetNotes()
    try {
      const answer = await updater.check() as UpdateCheckResult | null
      const version = typeof answer?.nextVersion === 'string' ? answer.nextVersion.trim() : ''
      // An update without a version cannot be downloaded or skipped, so it reads as none.
      const found = answer?.hasUpdate === true && version !== ''
      // The spread comes first so that the normalised values win: { hasUpdate: true, nextVersion:
      // ' ' } is stored as false and ''.
      lastCheck.value = { ...(answer && typeof answer === 'object' ? answer : {}), hasUpdate: found, nextVersion: version }
      if (found) {
        store.notifyUpdate(version)
        // Awaited inside the try, so busy stays true and the card shows 'checking' until the notes
        // are in.
        await loadNotesFor(version)
      } else {
        store.clear()
      }
    } catch {
      // lastCheck is left alone, so an earlier result stays visible beside the error.
      error.value = texts.checkFailed
    } finally {
      busy.value = false
    }
  }

  async function loadPendingReleaseNotes(): Promise<void> {
    // Notes already loaded are kept, and without a pending version there is nothing to look up.
    if (hasNotes.value || store.nextVersion === '') return
    try {
      await loadNotesFor(store.nextVersion)
    } catch {
      // Without notes the "What's new" block is left out.
    }
  }

  async function download(): Promise<void> {
    if (!updater?.download) return
    busy.value = true
    error.value = ''
    // Set before the request so the card changes at once. A failure sets the phase back to 'idle';
    // after a success this method leaves it as it is.
    store.downloadPhase = 'downloading'
    store.downloadProgress = 0
    try {
      const answer = await updater.download()
      // Throwing sends a refusal down the same path as a rejected call.
      if (answer?.ok !== true) throw new Error('refused')
    } catch {
      error.value = texts.downloadFailed
      store.downloadPhase = 'idle'
    } finally {
      busy.value = false
    }
  }

  async function install(): Promise<void> {
    if (!updater?.install) return
    busy.value = true
    error.value = ''
    try {
      const answer = await updater.install()
      if (answer?.ok !== true) throw new Error('refused')
      const file = handedOverFile(answer)
      // The version is copied now because the store may be cleared or move on later. An install
      // that hands over no file leaves handedOver unchanged.
      if (file) handedOver.value = { file, version: store.nextVersion }
    } catch {
      error.value = texts.installFailed
    } finally {
      busy.value = false
    }
  }

  async function skip(): Promise<void> {
    // The store is the fallback for a dialog opened on a pending update, where no check has run
    // and lastCheck is null.
    const version = lastCheck.value?.nextVersion || store.nextVersion
    if (!version || !updater?.skip) return
    try {
      await updater.skip(version)
      // loadInfo swallows its own failures, so once the skip is accepted the clearing below runs
      // even if this reading fails.
      await loadInfo()
      store.clear()
      lastCheck.value = null
      handedOver.value = null
      showToast(texts.skipped)
    } catch {
      // Nothing changed, so nothing is said.
    }
  }

  async function clearSkip(): Promise<void> {
    if (!updater?.clearSkip) return
    try {
      await updater.clearSkip()
      await loadInfo()
      showToast(texts.cleared)
    } catch {
      // Nothing changed, so nothing is said.
    }
  }

  async function copyText(text: string): Promise<void> {
    try {
      // The browser clipboard is used only when the bridge offers none; a failed bridge write is
      // not tried again there.
      if (bridge?.clipboard?.writeText) await bridge.clipboard.writeText(text)
      else await navigator.clipboard.writeText(text)
      showToast(texts.copied)
    } catch {
      showToast(texts.copyFailed)
    }
  }

  const copyVersion = () => copyText(BUILD_INFO.version)
  const copySupportInfo = () => copyText(buildSupportInfo(readSupportEnvironment(BUILD_INFO), language))

  function selectTab(next: AboutTab): void {
    tab.value = next
    if (next !== 'updates') return
    void requestHistory()
    // Checks only on a visit without a result and with nothing running, so switching tabs does not
    // repeat a check; after a failed first check the next visit tries again.
    if (updater && lastCheck.value === null && !busy.value) void runUpdateCheck()
  }

  /** At set-up: the host's update information and the history, once. */
  function setUp(): void {
    // Neither call is awaited: each handles its own failure, and the refs fill in when the answers
    // arrive.
    void loadInfo()
    void requestHistory()
  }

  function onOpened(): void {
    if (!updater || !store.hasUpdate) return
    // Straight to the pending update; the tab is set directly so no check runs.
    tab.value = 'updates'
    store.dismiss()
    void loadPendingReleaseNotes()
  }

  function onClosed(): void {
    tab.value = 'about'
  }

  return {
    texts, language, store, inHost: updater !== null, build: BUILD_INFO, changelogText,
    tab, lastCheck, skippedVersion, busy, error, notesChanges, notesText, history, handedOver, toast,
    statusCard, showNotes,
    setUp, selectTab, onOpened, onClosed, runUpdateCheck, loadPendingReleaseNotes, download, install, skip, clearSkip,
    copyText, copyVersion, copySupportInfo,
  }
}
