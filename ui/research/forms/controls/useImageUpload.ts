import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'
import { createUserAsset, getAssetById, isImageAsset, normalizeAssetMimeType, resolveAssetUrl } from '../../../data/index'
import { useAssetsStore } from '../../../shell/kit/index'

type ImageUploadView = 'empty' | 'image' | 'missing'

const IMAGE_UPLOAD_FAILED_TEXT = 'Не удалось загрузить изображение'

export interface ImageUploadOptions {
  assetId: () => string | null | undefined
  disabled: () => boolean
  /** Reports the new asset id. */
  onChange: (assetId: string | null) => void
}

export interface ImageUpload {
  view: Ref<ImageUploadView>
  url: Ref<string | null>
  loading: Ref<boolean>
  uploading: Ref<boolean>
  repairing: Ref<boolean>
  busy: ComputedRef<boolean>
  /** The message of an upload the author started that failed, until the next one starts. */
  uploadError: Ref<string | null>
  /** Stores the first of the files when it is an image and reports its id; other files are ignored. */
  acceptFiles: (files: ArrayLike<File> | null | undefined) => Promise<void>
  repair: () => Promise<void>
  remove: () => void
  /** The shown picture would not load after all. */
  markBroken: () => void
}

function firstImage(files: ArrayLike<File> | null | undefined): File | null {
  const file = files && files.length > 0 ? files[0] : null
  return file && isImageAsset({ mimeType: file.type, fileName: file.name }) ? file : null
}

/** The image field's loading, upload, repair and removal, apart from its look. */
export function useImageUpload(options: ImageUploadOptions): ImageUpload {
  const view = ref<ImageUploadView>('empty')
  const url = ref<string | null>(null)
  const loading = ref(false)
  const uploading = ref(false)
  const repairing = ref(false)
  const uploadError = ref<string | null>(null)
  const busy = computed(() => loading.value || uploading.value || repairing.value)
  let loadRun = 0
  let disposed = false

  async function load(id: string | null | undefined): Promise<void> {
    const run = ++loadRun
    url.value = null
    view.value = 'empty'
    if (!id) {
      loading.value = false
      return
    }
    loading.value = true
    try {
      const record = await getAssetById(id)
      if (run !== loadRun) return
      // A deleted asset record is no picture at all; a record whose blob is nowhere can be repaired.
      if (!record) return
      const resolved = await resolveAssetUrl(record).catch(() => null)
      if (run !== loadRun) return
      url.value = resolved
      view.value = resolved ? 'image' : 'missing'
    } catch {
      if (run === loadRun) view.value = 'empty'
    } finally {
      if (run === loadRun) loading.value = false
    }
  }

  watch(options.assetId, (id) => void load(id), { immediate: true })
  onScopeDispose(() => {
    disposed = true
    loadRun += 1
  })

  async function acceptFiles(files: ArrayLike<File> | null | undefined): Promise<void> {
    if (options.disabled() || uploading.value) return
    const file = firstImage(files)
    if (!file) return
    uploading.value = true
    uploadError.value = null
    try {
      const id = await createUserAsset({
        blob: file,
        mimeType: normalizeAssetMimeType({ mimeType: file.type, fileName: file.name }),
        type: 'image',
        originalName: file.name,
        meta: { originalName: file.name, purpose: 'entity-image' },
      })
      if (!disposed) options.onChange(id)
    } catch {
      uploadError.value = IMAGE_UPLOAD_FAILED_TEXT
    } finally {
      uploading.value = false
    }
  }

  async function repair(): Promise<void> {
    const id = options.assetId()
    if (!id || repairing.value || options.disabled()) return
    repairing.value = true
    let repaired = false
    try {
      await useAssetsStore().repairAsset(id)
      repaired = true
    } catch {
      // The picture stays unavailable; the author may try again.
    } finally {
      repairing.value = false
    }
    if (repaired && !disposed && options.assetId() === id) await load(id)
  }

  function remove(): void {
    if (!options.disabled()) options.onChange(null)
  }

  function markBroken(): void {
    if (view.value === 'image') view.value = 'missing'
  }

  return { view, url, loading, uploading, repairing, busy, uploadError, acceptFiles, repair, remove, markBroken }
}
