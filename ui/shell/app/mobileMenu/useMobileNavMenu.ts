/*
 * Holds the state and actions behind the mobile navigation menu. The route name, the document and
 * the given callbacks decide through computed flags which entries can be shown. Opening the menu
 * starts a read of the preferences, while renaming, deleting and switching the theme write through
 * the data layer and swallow failures. Each of these three has its own flag that turns away a
 * second call until the first has ended, and the rename and delete dialogs close once their work
 * is over.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import {
  getRepositories, isBookDocument, loadPreferences, renameDocument, updatePreferences, type Document, type Preferences,
} from '../../../data/index'
import { applyPreferences } from '../../kit/index'

/**
 * An absent callback hides the entry it would serve, so the same menu fits pages that offer fewer
 * dialogs. `onChanged` is different: it is awaited after a rename or a deletion, and the dialog
 * stays open until it settles.
 */
export interface MobileNavMenuProps {
  routeName: string
  doc?: Document | null
  onChanged?: () => unknown
  onOpenRevisions?: () => unknown
  onOpenBackgrounds?: () => unknown
  onOpenMusic?: () => unknown
  onOpenTypingSounds?: () => unknown
  onOpenTypography?: () => unknown
  onOpenBookThemes?: () => unknown
  onOpenBookSettings?: (documentId: string) => unknown
}

export function useMobileNavMenu(props: MobileNavMenuProps, router: Router) {
  const open = ref(false)
  // The record is replaced as a whole and not changed in place, so a shallow ref is enough. It
  // stays null until the first read succeeds.
  const preferences = shallowRef<Preferences | null>(null)
  const themeBusy = ref(false)
  const renameOpen = ref(false)
  const deleteOpen = ref(false)
  const deleting = ref(false)
  const renaming = ref(false)

  const busy = computed(() => deleting.value || renaming.value)
  const onItemRoute = computed(() => props.routeName === 'item')
  const onPreviewRoute = computed(() => props.routeName === 'documentPreview')
  const hasDocument = computed(() => Boolean(props.doc))
  const isBook = computed(() => isBookDocument(props.doc ?? undefined))
  const themeMode = computed(() => (typeof preferences.value?.themeMode === 'string' ? preferences.value.themeMode : 'auto'))

  const showRevisions = computed(() => onItemRoute.value && Boolean(props.onOpenRevisions))
  const showTypingSounds = computed(() => onItemRoute.value && Boolean(props.onOpenTypingSounds))
  const showTypography = computed(() => onItemRoute.value && Boolean(props.onOpenTypography))
  const showBookThemes = computed(() => onPreviewRoute.value && Boolean(props.onOpenBookThemes))
  // True when at least one entry of the group can be shown, so a group without entries can be left
  // out. The route-bound flags are used here because a typography callback, for instance, counts
  // on the item route alone.
  const showAtmosphere = computed(() =>
    Boolean(props.onOpenBackgrounds) || Boolean(props.onOpenMusic) || showTypingSounds.value || showTypography.value || showBookThemes.value)
  const showBookSettings = computed(() => isBook.value && Boolean(props.onOpenBookSettings))

  async function readPreferences(): Promise<void> {
    try {
      preferences.value = await loadPreferences()
    } catch {
      // The theme entry then names the stored mode as unknown ("auto").
    }
  }

  /** Each opening reads the record afresh: another window or screen may have changed it. */
  function setOpen(value: boolean): void {
    // The menu opens without waiting for the read, so until it ends the theme entry reflects the
    // last known record, or "auto" when there is none.
    open.value = value
    if (value) void readPreferences()
  }

  function close(): void {
    open.value = false
  }

  function openPalette(): void {
    close()
    window.dispatchEvent(new Event('qx-command-palette:open'))
  }

  function preview(): void {
    const document = props.doc
    if (!document) return
    router.push({ name: 'documentPreview', params: { documentId: document.id } }).catch(() => {})
  }

  function openBookSettings(): void {
    const document = props.doc
    if (!document) return
    props.onOpenBookSettings?.(document.id)
  }

  async function rename(text: string): Promise<void> {
    // Taken once at the start, because the prop may change while the calls below are awaited.
    const document = props.doc
    if (!document || renaming.value) return
    const title = text.trim()
    // A blank title returns before the flag is set and outside the `finally`, so the dialog stays
    // open for another try.
    if (title === '') return
    renaming.value = true
    try {
      await renameDocument(document.id, title)
      await props.onChanged?.()
    } catch {
      // The dialog closes either way; the title on screen shows whether the rename took.
    } finally {
      renaming.value = false
      renameOpen.value = false
    }
  }

  async function confirmDelete(): Promise<void> {
    const document = props.doc
    if (!document || deleting.value) return
    deleting.value = true
    try {
      await getRepositories().documentsRepository.deleteCascade(document.id)
      // The target comes from the document captured before the deletion: with `folderId` "shelf"
      // it is that folder, with null it is home. Leaving the deleted document's page comes before
      // `onChanged`, so the refresh runs after the navigation.
      const target = document.folderId ? { name: 'folder', params: { folderId: document.folderId } } : { name: 'home' }
      await router.push(target)
      await props.onChanged?.()
    } catch {
      // As with a rename, the dialog closes and the library shows what is left.
    } finally {
      deleting.value = false
      deleteOpen.value = false
    }
  }

  async function switchTheme(): Promise<void> {
    // Two quick presses could otherwise both read the same stored mode and save the same result,
    // so the second would undo nothing.
    if (themeBusy.value) return
    themeBusy.value = true
    try {
      const current = await loadPreferences()
      // Just "night" turns into "day"; any other stored mode, "auto" included, turns into "night".
      const saved = await updatePreferences({ themeMode: current.themeMode === 'night' ? 'day' : 'night' })
      preferences.value = saved
      applyPreferences(saved)
    } catch {
      // The page keeps its theme.
    } finally {
      themeBusy.value = false
    }
  }

  return {
    open, themeBusy, renameOpen, deleteOpen, deleting, renaming, busy, onItemRoute, onPreviewRoute, hasDocument, isBook,
    themeMode, showRevisions, showTypingSounds, showTypography, showBookThemes, showAtmosphere, showBookSettings,
    setOpen, close, openPalette, preview, openBookSettings, rename, confirmDelete, switchTheme,
  }
}
