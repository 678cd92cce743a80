import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { QxBridge } from '../../../shared-bridge/bridgeContract'

/** The part of the bridge's update group this store uses. */
export type UpdaterBridge = Partial<Pick<QxBridge['updater'], 'getPrefs' | 'onUpdateAvailable' | 'onDownloadProgress' | 'onDownloadComplete'>>

function bridgeUpdater(): UpdaterBridge | null {
  const qx = (globalThis as { qx?: Partial<Pick<QxBridge, 'updater'>> }).qx
  return qx?.updater ?? null
}

function versionOf(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null
  const record = data as Record<string, unknown>
  const version = record.version ?? record.nextVersion
  return typeof version === 'string' && version !== '' ? version : null
}

// What the page knows of the host's updates; the settings dialog's update section builds on it.
export const useUpdaterStore = defineStore('updater', () => {
  const autoCheckEnabled = ref<boolean | null>(null)
  const availableVersion = ref<string | null>(null)
  const downloadPercent = ref<number | null>(null)
  const downloaded = ref(false)
  const dismissed = ref(false)
  let started = false

  const showBadge = computed(() => availableVersion.value !== null && !dismissed.value)

  function noteAvailable(data: unknown): void {
    const version = versionOf(data)
    if (!version) return
    if (version !== availableVersion.value) dismissed.value = false
    availableVersion.value = version
  }

  /** Once per page load: reads the automatic-check preference and follows the host's notices. */
  async function init(updater: UpdaterBridge | null = bridgeUpdater()): Promise<void> {
    if (started) return
    started = true
    if (!updater) return
    updater.onUpdateAvailable?.(noteAvailable)
    updater.onDownloadProgress?.((data) => {
      const percent = (data as { percent?: unknown } | null)?.percent
      downloadPercent.value = typeof percent === 'number' ? percent : 0
    })
    updater.onDownloadComplete?.((data) => {
      downloaded.value = true
      noteAvailable(data)
    })
    try {
      const prefs = (await updater.getPrefs?.()) as { autoCheckEnabled?: unknown } | undefined
      autoCheckEnabled.value = prefs?.autoCheckEnabled !== false
    } catch {
      // The preference stays unknown; the notices still arrive.
    }
  }

  function dismissBadge(): void {
    dismissed.value = true
  }

  return { autoCheckEnabled, availableVersion, downloadPercent, downloaded, showBadge, init, dismissBadge }
})
