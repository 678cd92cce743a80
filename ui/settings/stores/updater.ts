import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { QxBridge } from '../../../shared-bridge/bridgeContract'

/** The part of the bridge's update group this store uses. */
export type UpdaterBridge = Partial<Pick<QxBridge['updater'], 'getPrefs' | 'setAutoCheck' | 'onUpdateAvailable' | 'onDownloadProgress' | 'onDownloadComplete'>>

export type DownloadPhase = 'idle' | 'downloading' | 'ready'

interface BridgeSide {
  updater: UpdaterBridge | null
  platform: string
}

function bridgeSide(): BridgeSide {
  const qx = (globalThis as { qx?: Partial<Pick<QxBridge, 'updater' | 'platform'>> }).qx
  return { updater: qx?.updater ?? null, platform: typeof qx?.platform === 'string' ? qx.platform : '' }
}

function fieldOf(data: unknown, name: string): unknown {
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined
}

// What the page knows of the host's updates; the host itself checks, downloads and installs.
export const useUpdaterStore = defineStore('updater', () => {
  const hasUpdate = ref(false)
  const nextVersion = ref('')
  const autoCheckEnabled = ref(true)
  const dismissed = ref(false)
  const downloadPhase = ref<DownloadPhase>('idle')
  const downloadProgress = ref(0)
  let started = false
  let boundUpdater: UpdaterBridge | null = null

  const showBadge = computed(() => hasUpdate.value && !dismissed.value)

  function announce(version: string): void {
    nextVersion.value = version
    hasUpdate.value = true
    dismissed.value = false
  }

  /** Once per page load: reads the automatic-check preference and follows the host's notices. */
  async function init(side: BridgeSide = bridgeSide()): Promise<void> {
    if (started) return
    // Set before the first wait, so a second call while this one waits returns at once.
    started = true
    const updater = side.updater
    if (!updater) return
    boundUpdater = updater
    try {
      const prefs = await updater.getPrefs?.()
      autoCheckEnabled.value = fieldOf(prefs, 'autoCheckEnabled') !== false
    } catch {
      autoCheckEnabled.value = true
    }
    // On macOS the host announces without downloading, so the phase stays where it is.
    const downloadsAnnounced = side.platform !== 'darwin'
    updater.onUpdateAvailable?.((data) => {
      const version = fieldOf(data, 'version')
      if (typeof version !== 'string' || version === '') return
      announce(version)
      if (downloadsAnnounced && downloadPhase.value === 'idle') {
        downloadPhase.value = 'downloading'
        downloadProgress.value = 0
      }
    })
    updater.onDownloadProgress?.((data) => {
      const percent = fieldOf(data, 'percent')
      downloadProgress.value = typeof percent === 'number' && Number.isFinite(percent) ? percent : 0
      downloadPhase.value = 'downloading'
    })
    updater.onDownloadComplete?.(() => {
      downloadPhase.value = 'ready'
      downloadProgress.value = 100
    })
  }

  function notifyUpdate(version: string): void {
    announce(version)
  }

  /** Marks the announcement as seen; the page's state only, the host is not told. */
  function dismiss(): void {
    dismissed.value = true
  }

  function clear(): void {
    hasUpdate.value = false
    nextVersion.value = ''
    dismissed.value = false
    downloadPhase.value = 'idle'
    downloadProgress.value = 0
  }

  /** Shows the new value only once the host has stored it. */
  async function setAutoCheck(enabled: boolean, updater: UpdaterBridge | null = boundUpdater ?? bridgeSide().updater): Promise<void> {
    if (!updater?.setAutoCheck) return
    try {
      const answer = await updater.setAutoCheck(enabled)
      const stored = fieldOf(answer, 'autoCheckEnabled')
      if (typeof stored === 'boolean') autoCheckEnabled.value = stored
    } catch {
      // The switch stays where the host last left it.
    }
  }

  return {
    hasUpdate, nextVersion, autoCheckEnabled, dismissed, downloadPhase, downloadProgress, showBadge,
    init, notifyUpdate, dismiss, clear, setAutoCheck,
  }
})
