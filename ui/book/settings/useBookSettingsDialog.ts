/*
 * Holds the state of the book settings dialog from opening to saving. Opening it, or changing the
 * document id while it is open, loads the record into local values and takes a snapshot of them.
 * Edits change the local values alone; saving compares them with the snapshot, writes the changed
 * parts in turn, tells the host and closes. A failed load leaves no snapshot, and without one a
 * save writes nothing.
 */
import { computed, reactive, ref, watch } from 'vue'
import { getDocument, setDocumentCover, type Document } from '../../data/index'
import { failureMessage } from '../../shell/kit/index'
import { getBookProfile } from '../profiles/bookProfiles'
import { listToolGroups } from '../../story/index'
import { setDocumentNumbering, setDocumentTitlePage, setDocumentToolGroups, switchDocumentTemplate } from './bookSettingsUpdates'
import {
  bookSettingsSavePlan, bookSettingsSnapshot, defaultBookSettingsValues, isBookSettingsDirty, readBookSettingsValues, toggleEnabledGroup,
  type BookSettingsPart, type BookSettingsValues,
} from './bookSettingsModel'

export type BookSettingsTab = 'title' | 'numbering' | 'tools' | 'cover'

export interface BookSettingsDialogProps {
  open: boolean
  documentId: string
  onChanged?: () => Promise<void>
}

/**
 * Lists and the title page are passed as plain copies, so the update functions do not get the
 * reactive objects the form is still bound to.
 */
function writePart(part: BookSettingsPart, documentId: string, values: BookSettingsValues): Promise<void> {
  switch (part) {
    case 'titlePage': return setDocumentTitlePage(documentId, { ...values.titlePage })
    case 'numbering': return setDocumentNumbering(documentId, { resetChaptersOnPart: values.resetChaptersOnPart, numberScenes: values.numberScenes })
    case 'cover': return setDocumentCover(documentId, values.coverAssetId)
    case 'template': return switchDocumentTemplate(documentId, values.templateId)
    case 'toolGroups': return setDocumentToolGroups(documentId, { profileId: values.profileId, enabledGroups: [...values.enabledGroups] })
  }
}

/** Loads one book's settings into local values and writes back only the parts that changed. */
export function useBookSettingsDialog(props: BookSettingsDialogProps, close: () => void) {
  const values = reactive<BookSettingsValues>(defaultBookSettingsValues())
  const record = ref<Document | null>(null)
  const tab = ref<BookSettingsTab>('title')
  const loading = ref(false)
  const saving = ref(false)
  // Set by the cover tab while a picture uploads: a save then would store the cover chosen before it.
  const uploading = ref(false)
  const errorText = ref<string | null>(null)
  const initialSnapshot = ref<string | null>(null)
  // Number of the newest load. If book A loads as 1 and the id then changes to B, B loads as 2,
  // and A's late answer finds 1 !== 2 and is dropped.
  let loadToken = 0

  const busy = computed(() => loading.value || saving.value)
  const dirty = computed(() => isBookSettingsDirty(initialSnapshot.value, values))
  const isBook = computed(() => record.value?.type === 'book')
  // Counts over the known groups, so an always enabled group counts even when the list lacks it,
  // and an id that names no known group does not count.
  const enabledCount = computed(() => listToolGroups().filter((group) => group.alwaysEnabled || values.enabledGroups.includes(group.id)).length)

  async function load(): Promise<void> {
    tab.value = 'title'
    const documentId = props.documentId
    if (!documentId) return
    const token = ++loadToken
    loading.value = true
    errorText.value = null
    initialSnapshot.value = null
    try {
      const document = await getDocument(documentId)
      if (!document) throw new Error('Document not found')
      if (token !== loadToken) return
      record.value = document
      Object.assign(values, readBookSettingsValues(document))
      initialSnapshot.value = bookSettingsSnapshot(values)
    } catch (error) {
      // A late failure is dropped like a late success, or it would wipe the values of the newer
      // book.
      if (token !== loadToken) return
      // Nothing of the book shown before stays: its cover tab and values are not this book's.
      record.value = null
      Object.assign(values, defaultBookSettingsValues())
      errorText.value = failureMessage(error)
    } finally {
      // An outdated load must not end the loading state of the one that replaced it.
      if (token === loadToken) loading.value = false
    }
  }

  function reset(): void {
    // Makes a load still running outdated, so it cannot fill the closed dialog. Its `finally` then
    // skips `loading`, which is why that is cleared here.
    loadToken++
    saving.value = false
    loading.value = false
    uploading.value = false
    errorText.value = null
    initialSnapshot.value = null
  }

  watch(() => [props.open, props.documentId] as const, ([open], previous) => {
    if (open) void load()
    else if (previous?.[0]) reset()
  }, { immediate: true })

  function chooseProfile(profileId: string): void {
    if (busy.value) return
    values.profileId = profileId
    // A copy, so that the list in the values is not the profile's own.
    values.enabledGroups = [...getBookProfile(profileId).enabledGroups]
  }

  function toggleGroup(groupId: string): void {
    if (busy.value) return
    values.enabledGroups = toggleEnabledGroup(values.enabledGroups, groupId)
    values.profileId = 'custom'
  }

  async function save(): Promise<void> {
    const documentId = props.documentId
    if (busy.value || uploading.value || !documentId) return
    // Nothing to write also counts as done, so the dialog closes.
    if (!dirty.value || initialSnapshot.value === null) {
      close()
      return
    }
    saving.value = true
    errorText.value = null
    try {
      // One at a time in the plan's order: if a part fails, those before it stay stored and those
      // after it are not tried. The snapshot is retaken after the loop, so a second attempt starts
      // from the same differences.
      for (const part of bookSettingsSavePlan(initialSnapshot.value, values, isBook.value)) {
        await writePart(part, documentId, values)
      }
      if (props.onChanged) await props.onChanged()
      try {
        window.dispatchEvent(new Event('qx-library-reload'))
      } catch {
        // A listener's failure does not undo a save that is already stored.
      }
      initialSnapshot.value = bookSettingsSnapshot(values)
      close()
    } catch (error) {
      errorText.value = failureMessage(error)
    } finally {
      saving.value = false
    }
  }

  // Ctrl+Enter or Cmd+Enter saves. Propagation is stopped so that a focused field further in does
  // not handle the key as well.
  function onKeydownCapture(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey)) return
    event.preventDefault()
    event.stopPropagation()
    void save()
  }

  return {
    values, record, tab, loading, saving, uploading, busy, errorText, initialSnapshot, dirty, isBook, enabledCount,
    chooseProfile, toggleGroup, save, onKeydownCapture,
  }
}

export type BookSettingsDialogState = ReturnType<typeof useBookSettingsDialog>
