export { I18N_MESSAGES, type MessageKey } from './i18n/messages'
export { useI18n, type I18n, type Locale } from './i18n/useI18n'
export { useRevisionsUiStore } from './stores/revisionsUi'
export { useAssetsStore, SYNC_APPLIED_EVENT, type AssetUploadOptions } from './stores/assets'
export {
  setPrimaryScrollContainer, setOverrideScrollContainer, getScrollTop, getScrollLeft,
  scrollAppTo, scrollAppBy, subscribeAppScroll, scrollToSelector, type AppScrollBehavior,
} from './scroll/appScroll'
export { getScrollViewport } from './scroll/scrollInstances'
export { overlayScrollPlugin, type OsScrollValue } from './scroll/osScroll'
export { default as QxMenuItem } from './menu/QxMenuItem.vue'
export { default as QxMenuSubTrigger } from './menu/QxMenuSubTrigger.vue'
export { default as EmptyState } from './empty/EmptyState.vue'
export { default as LineIcon } from './icons/LineIcon.vue'
export { useIsMobile, MOBILE_MEDIA_QUERY } from './screen/useIsMobile'
export type { FontCatalogEntry, FontCategory, FontScript } from './fonts/fontCatalog'
export { parseFontCatalog } from './fonts/fontCatalog'
export { FALLBACK_FONT_CATALOG } from './fonts/fallbackFontCatalog'
export { findCatalogFont, FONT_CATALOG_TTL_MS } from './fonts/fontCatalogCache'
export { loadFontCatalog } from './fonts/loadFontCatalog'
export { webFontLinkId, buildWebFontStylesheetUrl, loadWebFontStylesheet } from './fonts/webFontStylesheet'
export { applyFontFamilyProperty, EDITOR_FONT_FALLBACK, HEADING_FONT_FALLBACK } from './fonts/fontFamilyValue'
export { applyThemeMode, prefersDarkColorScheme, watchSystemColorScheme, type ThemeMode } from './theme/themeMode'
export { researchMention, type ResearchMentionEntry, type ResearchMentionOptions } from './richtext/researchMention'
export { AssetImageNode } from './richtext/assetImageNode'
export { EXPORT_EDITOR_EXTENSIONS } from './richtext/exportEditorExtensions'
export { renderExportContentHtml } from './richtext/exportContentHtml'
export { ALLOWED_HTML_TAGS, DANGEROUS_HTML_TAGS, isAllowedHtmlAttribute } from './sanitize/allowedHtml'
export { isSafeUrl, type UrlAttribute } from './sanitize/isSafeUrl'
export { unwrapElement, removeDangerousElements } from './sanitize/elementSurgery'
export { sanitizeHtml, sanitizeHtmlElement } from './sanitize/sanitizeHtml'
export { USER_CONTENT_ID_PREFIX } from './sanitize/contentIds'
export { escapeHtml } from './export/escapeHtml'
export { ensureEditorDoc, isPlainObject, trimmedOrNull } from './export/valueShapes'
export { toFlexAlign, toSlotTextAlign, type FlexAlign, type SlotTextAlign } from './export/slotAlignment'
export { toRomanNumeral } from './export/romanNumeral'
export { findTitlePageTemplate, type ThemeWithTemplates } from './export/titlePageTemplate'
export { readBookNumbering, type NumberingConfig } from './export/bookNumbering'
export { itemAnchorId } from './export/itemAnchorId'
export { SECTION_LABELS } from './export/sectionLabels'
export { sanitizeBookFileName, sanitizeDocumentFileName } from './export/fileNameBase'
export { downloadTextFile, type TextFileDownload } from './export/downloadTextFile'
export { renderTextDocumentHtml, renderItemBodyHtml, type TextDocumentHtmlInput } from './export/renderTextDocumentHtml'
export { prependRecentLibraryItem, RECENT_LIBRARY_LIMIT, type RecentLibraryItem } from './library/recentLibraryItems'
export { LIBRARY_PREFS_DEFAULTS, LIBRARY_PREFS_STORE_ID, withoutValue, type LibraryUiPrefs, type LibraryUiDefaults, type LibraryViewMode } from './library/libraryPrefsDefaults'
export {
  BG_BLUR_MIN_PX, BG_BLUR_MAX_PX, BG_BLUR_DEFAULT_PX, BG_BLUR_ZERO_THRESHOLD_PX, BG_BLUR_RENDER_MAX_PX,
  BG_OPACITY_MIN_PCT, BG_OPACITY_MAX_PCT, BG_OPACITY_DEFAULT_PCT, BACKGROUND_STORAGE_KEY, LEGACY_BACKGROUND_KEYS,
  renderedBackgroundBlurPx, backgroundScale, type BackgroundSelection,
} from './atmosphere/backgroundSettings'
export {
  PAUSE_SOUNDS_ON_HIDDEN_TAB_KEY, AUTO_RESUME_SOUNDS_ON_STARTUP_KEY, readPauseSoundsOnHiddenTab, readAutoResumeSoundsOnStartup,
} from './atmosphere/soundSwitches'
export { clamp01 } from './atmosphere/clamp01'
export { runOnFirstGesture } from './atmosphere/runOnFirstGesture'
export {
  AMBIENT_MANIFEST_URL, AMBIENT_STATE_KEY, AMBIENT_PRESETS_KEY, AMBIENT_BUILTIN_OVERRIDES_KEY, AMBIENT_BUILTIN_HIDDEN_KEY,
  AMBIENT_FADE_SEC, MUSIC_LONG_PRESS_MS, AMBIENT_STORE_ID, TYPING_SOUNDS_STORE_ID, fetchAmbientManifest,
  type AmbientPreset, type AmbientManifest,
} from './atmosphere/ambientSettings'
export { parseAmbientState, parseAmbientPresets, type AmbientState, type AmbientLayerState } from './atmosphere/ambientState'
export {
  TYPING_SOUND_PACKS, TYPING_SOUND_SAMPLE_NAMES, TYPING_SOUND_FILE_NAMES, resolveTypingSoundPack, type TypingSoundPack,
} from './atmosphere/typingSoundPacks'
export { OPEN_SOURCE_NOTICES, listOpenSourceNotices, type OpenSourceNotice, type OpenSourceNotices } from './about/openSourceNotices'
export {
  ABOUT_SOCIAL_URL, FEEDBACK_MAX_MESSAGE_LENGTH, FEEDBACK_MAX_SCREENSHOTS, FEEDBACK_MAX_SCREENSHOT_BYTES,
  FEEDBACK_EMAIL_STORAGE_KEY, SYNC_ICON_SIZE_PX,
} from './about/aboutConstants'
export { ACHIEVEMENT_TIER_CHAINS, SPECIAL_ACHIEVEMENTS, ACHIEVEMENT_SCHEMA_VERSION } from './achievements/achievementTiers'
export { buildAchievementContext, countUnlockedAchievements, type AchievementContextStats } from './achievements/achievementContext'
export { loadAchievements, saveAchievements } from '../../data/achievements/achievementRecords'
export { hapticTap, hapticNudge, hapticStrong } from './haptics/haptics'
export { default as BottomSheet } from './sheet/BottomSheet.vue'
export { default as SmallDialogShell } from './dialogs/SmallDialogShell.vue'
export { default as ConfirmDialog } from './dialogs/ConfirmDialog.vue'
export { default as TextInputDialog } from './dialogs/TextInputDialog.vue'
export { default as FullscreenDialog } from './dialogs/FullscreenDialog.vue'
export { default as DialogTabs, type DialogTab } from './dialogs/DialogTabs.vue'
export { default as DialogPeekButton } from './dialogs/DialogPeekButton.vue'
export { default as MobileAppBar } from './dialogs/MobileAppBar.vue'
export { FULLSCREEN_TARGET_IDS } from './dialogs/useSubheaderTargets'
export { DIALOG_OPEN_ATTRIBUTE, DIALOG_PEEK_ATTRIBUTE } from './dialogs/rootFlags'
export { beginStartupTask, isAppReady, APP_READY_EVENT } from './readiness/startupTasks'
export {
  qxGoBack, qxReloadRouteContext, qxDocumentToolbarBridge, type BreadcrumbItem, type RouteContext,
} from './routeContext/routeContextKeys'
export { createDocumentToolbarState, type DocumentToolbarState, type DocumentTab } from './routeContext/documentToolbarState'
export { default as VelBreadcrumbs } from './header/VelBreadcrumbs.vue'
export { default as VelCenteredHeader } from './header/VelCenteredHeader.vue'
export { default as LegacyBackArrow } from './header/LegacyBackArrow.vue'
export { visibleTrail, trailSignature, BREADCRUMBS_DEFAULT_MAX_ITEMS } from './header/visibleTrail'
export { applyPreferences, focusStateOf, PREFERENCES_UPDATED_EVENT, type FocusState } from './preferences/applyPreferences'
export { setBookThemeApplier, type BookThemeApplier } from './preferences/bookThemePort'
