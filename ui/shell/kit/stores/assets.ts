import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import {
  createUserAsset, deleteAsset, listAssets, normalizeAssetMimeType, readId3Tags, repairAssetBlob, resolveAssetUrl,
  revokeAssetUrl, SYNC_REQUEST_EVENT, type Asset, type AssetMeta, type AssetRepairResult,
} from '../../../data/index'

/** Raised by the sync engine after it applied pulled changes or downloaded asset blobs. */
export const SYNC_APPLIED_EVENT = 'qx-sync-applied'

export interface AssetUploadOptions {
  purpose?: string
}

const TAG_FIELDS = ['title', 'artist', 'album', 'trackNumber'] as const

// One subscription per window for the life of the page, made by the first store created on it.
const subscribedWindows = new WeakSet<EventTarget>()

function pageWindow(): EventTarget | null {
  return (globalThis as { window?: EventTarget }).window ?? null
}

function requestSync(): void {
  try {
    pageWindow()?.dispatchEvent(new Event(SYNC_REQUEST_EVENT))
  } catch {
    // The sync engine also wakes on its own timer; a lost request only delays the upload.
  }
}

async function uploadMeta(file: File | Blob, mimeType: string, options: AssetUploadOptions | undefined): Promise<AssetMeta> {
  const meta: AssetMeta = { originalName: fileName(file) }
  if (options?.purpose) meta.purpose = options.purpose
  if (mimeType.startsWith('audio/')) {
    const tags = await readId3Tags(file)
    for (const field of TAG_FIELDS) {
      const value = tags[field]
      if (value) meta[field] = value
    }
  }
  return meta
}

function fileName(file: File | Blob): string {
  return typeof (file as File).name === 'string' ? (file as File).name : ''
}

/** Every asset with a ready URL, for the dialogs that add, pick and remove files. */
export const useAssetsStore = defineStore('assets', () => {
  // Replaced whole on every change, never mutated, so shallow refs suffice and records stay plain.
  const assets = shallowRef<Asset[]>([])
  const urlsById = shallowRef<Record<string, string>>({})
  const runningLoads = shallowRef(0)
  const loading = computed(() => runningLoads.value > 0)
  const error = shallowRef<string | null>(null)
  const uploading = shallowRef(false)
  const deletingById = shallowRef<Record<string, boolean>>({})

  async function load(): Promise<void> {
    runningLoads.value += 1
    error.value = null
    try {
      const listed = await listAssets()
      const urls = await Promise.all(listed.map((asset) => resolveAssetUrl(asset)))
      const next: Record<string, string> = {}
      listed.forEach((asset, index) => {
        const url = urls[index]
        if (url !== null) next[asset.id] = url
      })
      // Both at once, after everything resolved: a failed load keeps the list it had.
      assets.value = listed
      urlsById.value = next
    } catch (failure) {
      error.value = failure instanceof Error ? failure.message : 'Ошибка'
    } finally {
      runningLoads.value -= 1
    }
  }

  /** Stores the file as a user asset, reading an audio file's tags first; resolves to the new id. */
  async function uploadFile(file: File | Blob, options?: AssetUploadOptions): Promise<string> {
    uploading.value = true
    try {
      const mimeType = normalizeAssetMimeType({ mimeType: file.type, fileName: fileName(file) })
      const meta = await uploadMeta(file, mimeType, options)
      const id = await createUserAsset({ blob: file, mimeType, originalName: fileName(file) || undefined, meta })
      requestSync()
      await load()
      return id
    } finally {
      uploading.value = false
    }
  }

  async function removeAsset(id: string): Promise<void> {
    deletingById.value = { ...deletingById.value, [id]: true }
    try {
      await deleteAsset(id)
      revokeAssetUrl(id)
      requestSync()
      await load()
    } finally {
      deletingById.value = { ...deletingById.value, [id]: false }
    }
  }

  async function repairAsset(id: string): Promise<AssetRepairResult> {
    const result = await repairAssetBlob(id)
    await load()
    return result
  }

  const target = pageWindow()
  if (target && !subscribedWindows.has(target)) {
    subscribedWindows.add(target)
    target.addEventListener(SYNC_APPLIED_EVENT, () => {
      // Dropped, not queued: the running load, or the one after the upload, brings the list up to date.
      if (loading.value || uploading.value) return
      void load()
    })
  }

  return { assets, urlsById, loading, error, uploading, deletingById, load, uploadFile, removeAsset, repairAsset }
})
