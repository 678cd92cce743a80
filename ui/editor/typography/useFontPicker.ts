/*
 * Keeps the state behind a font picker: the target being set, the tab and filters, the options to
 * list, and the stylesheet links with which rows preview web fonts. Opening sets off a watcher
 * that reads the recent fonts, asks for the installed ones, loads the catalogue if the web tab is
 * showing and then adds previews; closing removes them. A choice goes out through the host, which
 * owns the current fonts, so the active key is derived from the host and not stored. Loaded lists
 * are kept from one opening to the next. The composable belongs inside an effect scope, which ends
 * its watchers and clean-up.
 */
import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'
import type { FontSource } from '../../data/index'
import {
  FALLBACK_FONT_CATALOG, findCatalogFont, loadFontCatalog as loadCatalog, loadWebFontStylesheet, webFontLinkId,
  type FontCatalogEntry,
} from '../../shell/kit/fonts/index'
import {
  activeOptionKey, detectFontPlatform, FONT_SAMPLE_TEXT, localFontOptions, prefersCyrillicFonts, shownFontOptions,
  systemTabOptions, webTabOptions, type FontCategoryFilter, type FontPickerTab, type FontTarget,
} from './fontPickerOptions'
import { clearRecentFonts, readRecentFonts, withRecentFont, writeRecentFonts, type RecentFont } from './recentFonts'
import type { FontOption } from './typographyOptions'

export const MAX_PREVIEW_FONT_LINKS = 30
export const LOCAL_FONTS_DENIED = 'Нет доступа к установленным шрифтам'

/**
 * The fields are unknown because the listing comes from the browser and is not checked here;
 * localFontOptions receives it as it is.
 */
interface InstalledFont {
  family?: unknown
  fullName?: unknown
}

export interface FontPickerEnvironment {
  loadFontCatalog: () => Promise<FontCatalogEntry[]>
  /** The web view's listing of installed fonts, or undefined where it has none. */
  queryLocalFonts: (() => Promise<readonly InstalledFont[]>) | undefined
  platform: ReturnType<typeof detectFontPlatform>
  cyrillicFirst: boolean
}

function browserEnvironment(): FontPickerEnvironment {
  const view = typeof window === 'undefined' ? undefined : (window as unknown as { queryLocalFonts?: () => Promise<readonly InstalledFont[]> })
  // The method is bound to its window because it is later called as a bare function from the
  // environment object, which would otherwise lose its receiver.
  const query = typeof view?.queryLocalFonts === 'function' ? view.queryLocalFonts.bind(view) : undefined
  const agent = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userAgentData?: { platform?: unknown } })
  return { loadFontCatalog: loadCatalog, queryLocalFonts: query, platform: detectFontPlatform(agent), cyrillicFirst: prefersCyrillicFonts(agent) }
}

export interface FontChoice {
  source: FontSource
  family: string
}

export interface FontPickerHost {
  choiceOf: (target: FontTarget) => FontChoice
  choose: (target: FontTarget, choice: FontChoice) => void
}

function removeFontLink(id: string): void {
  if (typeof document === 'undefined') return
  // Compared by attribute, never through a selector: a family name may hold quotes.
  for (const link of document.querySelectorAll('link[data-qx-font-id]')) {
    if (link.getAttribute('data-qx-font-id') === id) link.remove()
  }
}

const sampleTextOf = (family: string) => `${FONT_SAMPLE_TEXT} ${family}`

/**
 * The loaded catalogue is asked first and the built-in one second; a family in neither gives
 * undefined.
 */
function catalogWeights(family: string): number[] | undefined {
  return findCatalogFont(family)?.weights ?? FALLBACK_FONT_CATALOG.find((entry) => entry.family === family)?.weights
}

/** The font picker's state for the life of its typography dialog. */
export function useFontPicker(host: FontPickerHost, environment: FontPickerEnvironment = browserEnvironment()) {
  const open = ref(false)
  const target = ref<FontTarget>('body')
  const tab = ref<FontPickerTab>('system')
  const search = ref('')
  const cyrillicOnly = ref(environment.cyrillicFirst)
  const category = ref<FontCategoryFilter>('all')
  const localFonts = shallowRef<FontOption[]>([])
  const localLoading = ref(false)
  // True once the query has finished, even if it was refused, so it means "asked" and not
  // "succeeded".
  const localLoaded = ref(false)
  const localError = ref('')
  const showLocalStatus = ref(false)
  // Starting with the built-in catalogue gives the web tab rows before the full one arrives. A
  // shallowRef keeps the large list out of deep tracking.
  const catalog = shallowRef<readonly FontCatalogEntry[]>(FALLBACK_FONT_CATALOG)
  const catalogLoading = ref(false)
  const catalogLoaded = ref(false)
  const recent = ref<RecentFont[]>([])
  /** Raised whenever the list should be measured again after the next render. */
  const measureRequest = ref(0)
  const canListLocalFonts = environment.queryLocalFonts !== undefined

  // The array holds the order of loading, for removing the oldest, and the set answers whether an
  // id is present. Both must change together, or a removed preview could never be loaded again.
  const previewIds: string[] = []
  const previewSet = new Set<string>()

  const options = computed(() => (tab.value === 'system'
    ? systemTabOptions(environment.platform, canListLocalFonts && localLoaded.value ? localFonts.value : [])
    : webTabOptions(catalog.value, cyrillicOnly.value)))
  const shownOptions = computed(() => shownFontOptions(options.value, search.value, tab.value, category.value))
  const activeKey = computed(() => {
    const choice = host.choiceOf(target.value)
    return activeOptionKey(target.value, choice.source, choice.family)
  })
  const listStatus = computed(() => {
    if (tab.value !== 'system' || !showLocalStatus.value) return null
    if (localLoading.value) return 'Загрузка…'
    // The error is tested before the empty list because a refusal leaves both: a message and no
    // fonts.
    if (localError.value) return localError.value
    if (localLoaded.value && localFonts.value.length === 0) return 'Нет шрифтов'
    return null
  })

  const remeasure = () => {
    measureRequest.value++
  }

  function loadPreview(family: string, weights: readonly number[] | undefined): void {
    const sample = sampleTextOf(family)
    // The id is built from the same family, weights and sample text as the stylesheet request,
    // since it is later used to find the link for removal.
    const id = webFontLinkId(family, weights as number[] | undefined, sample)
    // An id already present keeps its place in the queue, so showing a row again does not make its
    // preview newer.
    if (previewSet.has(id)) return
    previewSet.add(id)
    loadWebFontStylesheet(family, weights as number[] | undefined, sample)
    previewIds.push(id)
    // The limit is checked after each single addition, so at most one link has to go: the 31st
    // preview removes the first.
    if (previewIds.length > MAX_PREVIEW_FONT_LINKS) {
      const oldest = previewIds.shift() as string
      previewSet.delete(oldest)
      removeFontLink(oldest)
    }
  }

  /** Previews for the rows that exist now, while the web-font tab is open. */
  function previewRows(rows: readonly FontOption[]): void {
    // Rows can still be reported after closing or a change of tab, and previews added then would
    // miss the clean-up done on closing.
    if (!open.value || tab.value !== 'google') return
    for (const row of rows) if (row.source === 'google' && row.family) loadPreview(row.family, row.weights)
  }

  function previewRecent(): void {
    for (const font of recent.value) if (font.source === 'google') loadPreview(font.family, catalogWeights(font.family))
  }

  function removePreviews(): void {
    for (const id of previewIds) removeFontLink(id)
    previewIds.length = 0
    previewSet.clear()
  }

  async function loadLocalFonts(): Promise<void> {
    const query = environment.queryLocalFonts
    // Stops a second query both while one is running and after one has ended, so the browser is
    // asked at most once in the picker's life.
    if (!query || localLoaded.value || localLoading.value) return
    localLoading.value = true
    localError.value = ''
    try {
      localFonts.value = localFontOptions(await query())
    } catch {
      localError.value = LOCAL_FONTS_DENIED
    } finally {
      // Set on failure too, so a refusal is not followed by another request at the next opening.
      localLoaded.value = true
      localLoading.value = false
    }
  }

  async function loadCatalogOnce(): Promise<void> {
    if (catalogLoaded.value || catalogLoading.value) return
    catalogLoading.value = true
    try {
      const entries = await environment.loadFontCatalog()
      // An empty answer is not counted as loaded: the entries in hand stay, and the next visit to
      // the tab tries again.
      if (entries.length > 0) {
        catalog.value = entries
        catalogLoaded.value = true
      }
    } catch {
      // The catalogue never fails by contract; should it, the entries in hand stay.
    } finally {
      catalogLoading.value = false
    }
  }

  function openFor(which: FontTarget): void {
    target.value = which
    open.value = true
  }

  function close(): void {
    open.value = false
  }

  function setTab(next: FontPickerTab): void {
    // Choosing the current tab again returns early, which keeps the search text.
    if (next === tab.value) return
    tab.value = next
    search.value = ''
    // Not awaited, so the tab changes at once and its rows are replaced when the catalogue
    // arrives.
    if (next === 'google') void loadCatalogOnce()
    remeasure()
  }

  function setCategory(next: FontCategoryFilter): void {
    category.value = next
    remeasure()
  }

  async function toggleLocalStatus(): Promise<void> {
    showLocalStatus.value = !showLocalStatus.value
    // Measured once for the status line appearing or going, and again below, because loading may
    // have changed the list or the message in between.
    remeasure()
    if (showLocalStatus.value) await loadLocalFonts()
    remeasure()
  }

  function clearRecent(): void {
    clearRecentFonts()
    recent.value = []
  }

  function choose(option: FontOption): void {
    // The target is read once at the start, so the choice and the recent list refer to the same
    // one throughout.
    const which = target.value
    if (!option.family) {
      host.choose(which, { source: 'system', family: '' })
    } else {
      host.choose(which, { source: option.source, family: option.family })
      // Loaded without sample text, unlike a preview, so the link has a different id and survives
      // removePreviews.
      if (option.source === 'google') loadWebFontStylesheet(option.family, option.weights)
      if (which === 'body') {
        // Only a named body font is remembered. The new list is put in place before it is written,
        // so memory and storage hold the same entries.
        recent.value = withRecentFont(recent.value, { source: option.source, family: option.family })
        writeRecentFonts(recent.value)
      }
    }
    close()
  }

  function chooseRecent(font: RecentFont): void {
    // No weights are stored with a recent font, so a web font chosen this way is requested with
    // undefined weights.
    choose({ source: font.source, family: font.family, label: font.family })
  }

  watch(open, async (isOpen) => {
    if (!isOpen) {
      removePreviews()
      return
    }
    await nextTick()
    recent.value = readRecentFonts()
    if (canListLocalFonts && !localLoaded.value) await loadLocalFonts()
    if (tab.value === 'google') await loadCatalogOnce()
    // The picker may have been closed during the awaits above. Its previews are gone by then, and
    // adding more would leave links behind after closing.
    if (!open.value) return
    previewRecent()
    remeasure()
  })

  watch(recent, () => {
    // The open test matters for choose, which changes the list and closes in the same tick: by the
    // time this runs, open is false and no preview is added. Previews already loaded are skipped
    // by id.
    if (open.value) previewRecent()
  })

  // Covers a scope that ends while the picker is open, when the watcher on open no longer gets to
  // remove the links.
  onScopeDispose(removePreviews)

  return {
    open, target, tab, search, cyrillicOnly, category, localFonts, localLoading, localLoaded, localError, showLocalStatus,
    catalog, catalogLoading, catalogLoaded, recent, measureRequest, canListLocalFonts,
    options, shownOptions, activeKey, listStatus,
    openFor, close, setTab, setCategory, toggleLocalStatus, clearRecent, choose, chooseRecent, previewRows, removePreviews,
  }
}

export type FontPickerState = ReturnType<typeof useFontPicker>
