import { computed, ref, watch } from 'vue'
import type { Asset } from '../../data/index'
import { failureMessage, useAssetsStore } from '../../shell/kit/index'
import type { BookSettingsDialogState } from './useBookSettingsDialog'

/** The user images uploaded as covers, with a selected cover that is not one of them shown first. */
export function coverCandidates(assets: readonly Asset[], selectedId: string | null): Asset[] {
  const isUserImage = (asset: Asset) => asset.type === 'image' && asset.origin === 'user'
  const candidates = assets.filter((asset) => isUserImage(asset) && asset.meta?.purpose === 'cover')
  if (selectedId && !candidates.some((asset) => asset.id === selectedId)) {
    const selected = assets.find((asset) => asset.id === selectedId && isUserImage(asset))
    if (selected) candidates.unshift(selected)
  }
  return candidates
}

/** The cover tab: candidates from the shared assets store, upload and confirmed removal. */
export function useBookSettingsCover(dialog: BookSettingsDialogState, isOpen: () => boolean) {
  const assets = useAssetsStore()
  const uploading = dialog.uploading
  const pendingDeleteAssetId = ref<string | null>(null)
  const confirmOpen = ref(false)

  const candidates = computed(() => coverCandidates(assets.assets, dialog.values.coverAssetId))
  const pendingDeleting = computed(() => (pendingDeleteAssetId.value ? assets.deletingById[pendingDeleteAssetId.value] === true : false))

  watch(() => isOpen() && dialog.isBook.value && dialog.tab.value === 'cover', (showing) => {
    if (showing && assets.assets.length === 0) void assets.load()
  }, { immediate: true })

  watch(isOpen, (open) => {
    if (open) return
    uploading.value = false
    confirmOpen.value = false
    pendingDeleteAssetId.value = null
  })

  async function onFileChosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0]
    if (!file || dialog.busy.value || uploading.value) {
      input.value = ''
      return
    }
    try {
      uploading.value = true
      dialog.errorText.value = null
      dialog.values.coverAssetId = await assets.uploadFile(file, { purpose: 'cover' })
    } catch (error) {
      dialog.errorText.value = failureMessage(error)
    } finally {
      uploading.value = false
      // Emptied, so that choosing the same file again still reports a change.
      input.value = ''
    }
  }

  function askDelete(assetId: string): void {
    if (dialog.busy.value || uploading.value) return
    pendingDeleteAssetId.value = assetId
    confirmOpen.value = true
  }

  async function confirmDelete(): Promise<void> {
    const assetId = pendingDeleteAssetId.value
    if (!assetId) return
    dialog.errorText.value = null
    try {
      await assets.removeAsset(assetId)
      if (dialog.values.coverAssetId === assetId) dialog.values.coverAssetId = null
      confirmOpen.value = false
      pendingDeleteAssetId.value = null
    } catch (error) {
      dialog.errorText.value = failureMessage(error)
      // Thrown back so the confirmation stays open with the failure; the picture stays chosen, so
      // pressing "Удалить" again tries again.
      throw error
    }
  }

  function onConfirmOpenChange(open: boolean): void {
    confirmOpen.value = open
    if (!open) pendingDeleteAssetId.value = null
  }

  return { assets, uploading, candidates, confirmOpen, pendingDeleting, onFileChosen, askDelete, confirmDelete, onConfirmOpenChange }
}
