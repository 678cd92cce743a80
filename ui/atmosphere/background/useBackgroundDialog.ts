/*
 * Holds the chosen background image, its blur and its opacity as refs, and keeps the page and the
 * storage in step with them through watchers. The actions only change the refs, so a setter needs
 * no apply or store call of its own. A change of image or of its URL is applied and stored at
 * once, while blur and opacity are applied on the next frame and stored at a limited rate. Values
 * are read from storage once, at creation, and applied when the component mounts.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import {
  applyBackgroundPageProperties, backgroundPageProperties, persistentKeyValue, trackEvent, type Asset, type KeyValueStore,
} from '../../data/index'
import { backgroundLists } from './backgroundGallery'
import { clampBlur, clampOpacity, readBackgroundSelection, storeBackgroundSelection } from './backgroundSelection'

export type BackgroundTab = 'default' | 'user'

const BACKGROUND_STORE_LIMIT_MS = 140
const UPLOAD_FAILED_TEXT = 'Не удалось загрузить изображение'

/** What the dialog needs of the `assets` store. */
export interface BackgroundAssetsStore {
  readonly assets: readonly Asset[]
  readonly urlsById: Readonly<Record<string, string>>
  readonly loading: boolean
  readonly uploading: boolean
  readonly deletingById: Readonly<Record<string, boolean>>
  load(): Promise<void>
  uploadFile(file: File, options?: { purpose?: string }): Promise<string>
  removeAsset(id: string): Promise<void>
  repairAsset(id: string): Promise<unknown>
}

export interface BackgroundDialogOptions {
  assets: BackgroundAssetsStore
  storage?: KeyValueStore
  root?: () => HTMLElement | undefined
  requestFrame?: (callback: () => void) => number
  cancelFrame?: (handle: number) => void
}

/**
 * Calls `run` at once, then at most once per `intervalMs`; a call inside the interval is kept and
 * run at its end, so the last value always lands.
 */
export function createTrailingLimit(run: () => void, intervalMs: number) {
  // A running timer means the interval is open, and `pending` means a call came during it. With
  // 140 ms and calls at 0, 50 and 100, `run` happens at 0 and once more at 140.
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending = false
  const release = () => {
    timer = null
    if (!pending) return
    pending = false
    run()
    // A kept run opens a new interval, so runs stay `intervalMs` apart during a steady stream of
    // calls. The limit goes idle only after an interval with no call in it.
    timer = setTimeout(release, intervalMs)
  }
  return {
    call(): void {
      if (timer) {
        pending = true
        return
      }
      run()
      timer = setTimeout(release, intervalMs)
    },
    /** Runs a kept call now and stops the interval. */
    flush(): void {
      if (timer) clearTimeout(timer)
      timer = null
      if (pending) {
        pending = false
        run()
      }
    },
  }
}

/** The background dialog's state and reactions; the component draws it. */
export function useBackgroundDialog(options: BackgroundDialogOptions) {
  const storage = options.storage ?? persistentKeyValue
  const requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback))
  const cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))
  const assets = options.assets

  const initial = readBackgroundSelection(storage)
  const tab = ref<BackgroundTab>('default')
  const selectedId = ref<string | null>(initial.assetId)
  const blur = ref(initial.blur)
  const opacity = ref(initial.opacity)
  // Kept apart from `opacity` so that dragging the slider triggers neither the page update nor the
  // store; `commitOpacity` carries the value over.
  const opacitySlider = ref(initial.opacity)
  const uploadingHere = ref(false)
  const uploadError = ref<string | null>(null)
  const repairingId = ref<string | null>(null)
  const pendingDeleteId = ref<string | null>(null)

  const lists = computed(() => backgroundLists(assets.assets, selectedId.value))
  // Null both when nothing is selected and when the selected id has no URL yet. The selection
  // itself is kept in the second case, and the watcher below applies the image once its URL
  // appears.
  const selectedUrl = computed(() => (selectedId.value ? assets.urlsById[selectedId.value] ?? null : null))

  function applyNow(): void {
    const url = selectedUrl.value
    applyBackgroundPageProperties(url ? backgroundPageProperties(url, blur.value, opacity.value) : backgroundPageProperties(null, 0, 0), options.root?.())
  }

  // Several changes before one frame collapse into a single update, since each cancels the frame
  // before it. The callback reads the refs when it runs, so it applies the latest values.
  let frame: number | null = null
  function applyOnNextFrame(): void {
    if (frame !== null) cancelFrame(frame)
    frame = requestFrame(() => {
      frame = null
      applyNow()
    })
  }

  // Reads the refs at the moment it runs, so a delayed write stores the current selection and not
  // the one that asked for it.
  const storeNow = () => storeBackgroundSelection({ assetId: selectedId.value, blur: blur.value, opacity: opacity.value }, storage)
  const limitedStore = createTrailingLimit(storeNow, BACKGROUND_STORE_LIMIT_MS)

  watch([selectedId, selectedUrl], () => {
    applyNow()
    storeNow()
  })
  watch(blur, () => {
    applyOnNextFrame()
    limitedStore.call()
  })
  watch(opacity, (value) => {
    // Brings the slider to the clamped value after a commit.
    opacitySlider.value = value
    applyOnNextFrame()
    limitedStore.call()
  })

  /** Selects an image, or none; a real change is recorded as a usage event. */
  function choose(assetId: string | null): void {
    if (assetId === selectedId.value) return
    selectedId.value = assetId
    void trackEvent('feature_used', { feature: 'background_changed', has_background: assetId !== null })
  }

  function setBlur(value: number): void {
    // NaN and the infinities are ignored, leaving the current blur in place.
    if (Number.isFinite(value)) blur.value = clampBlur(value)
  }

  /** The opacity slider moves the preview only; this applies its value. */
  function commitOpacity(): void {
    const value = Number(opacitySlider.value)
    // A slider value that is not a finite number falls back to the current opacity.
    opacity.value = clampOpacity(Number.isFinite(value) ? value : opacity.value)
  }

  function setTab(next: BackgroundTab): void {
    tab.value = next
    // Switching tabs drops a delete that was waiting for confirmation.
    pendingDeleteId.value = null
  }

  async function upload(file: File): Promise<void> {
    uploadingHere.value = true
    uploadError.value = null
    try {
      await assets.uploadFile(file, { purpose: 'background' })
      // Reached only when the upload succeeds, so a failure leaves the author on the current tab
      // with the error text. The new image is not selected.
      setTab('user')
    } catch {
      uploadError.value = UPLOAD_FAILED_TEXT
    } finally {
      uploadingHere.value = false
    }
  }

  async function confirmDelete(): Promise<void> {
    const id = pendingDeleteId.value
    if (!id) return
    // Deselects before the removal, so the page stops using the image before its asset goes.
    if (selectedId.value === id) choose(null)
    try {
      await assets.removeAsset(id)
    } catch {
      // The image stays, and stays deselected.
    }
  }

  async function repair(id: string): Promise<void> {
    repairingId.value = id
    try {
      await assets.repairAsset(id)
    } catch {
      // The card stays missing.
    } finally {
      repairingId.value = null
    }
  }

  async function onOpened(): Promise<void> {
    if (assets.assets.length === 0) await assets.load()
  }

  // The watchers do not fire for their initial values, so the stored background needs this first
  // call.
  onMounted(applyNow)
  onBeforeUnmount(() => {
    if (frame !== null) cancelFrame(frame)
    frame = null
    // A blur or opacity change still waiting for its interval would otherwise not be written
    // before the component goes away.
    limitedStore.flush()
  })

  // The local flag covers this dialog's own upload from start to end, and the store's flag covers
  // uploads begun elsewhere.
  const uploadBusy = computed(() => uploadingHere.value || assets.uploading)

  return {
    tab, selectedId, blur, opacity, opacitySlider, uploadError, repairingId, pendingDeleteId, lists, selectedUrl, uploadBusy,
    choose, setBlur, commitOpacity, setTab, upload, confirmDelete, repair, onOpened,
  }
}

export type BackgroundDialogState = ReturnType<typeof useBackgroundDialog>
