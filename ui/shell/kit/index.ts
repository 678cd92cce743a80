// The shell kit's shared interface pieces. Helpers one subsystem owns by name have their own
// entries (`./export`, `./richtext`, `./library`, `./atmosphere`, `./about`, `./achievements`, `./fonts`).

// ── Texts ──
export { I18N_MESSAGES, type MessageKey } from './i18n/messages'
export { useI18n, type I18n, type Locale } from './i18n/useI18n'
export { pluralRu } from './i18n/pluralRu'

// ── Components ──
export { default as QxMenuItem } from './menu/QxMenuItem.vue'
export { default as QxMenuSubTrigger } from './menu/QxMenuSubTrigger.vue'
export { default as EmptyState } from './empty/EmptyState.vue'
export { default as ToggleSwitch } from './switch/ToggleSwitch.vue'
export { default as LineIcon } from './icons/LineIcon.vue'
export { LINE_ICON_PATHS } from './icons/lineIconPaths'
export { productIcon } from './icons/productIcon'
export { default as BottomSheet } from './sheet/BottomSheet.vue'
export { default as VelBreadcrumbs } from './header/VelBreadcrumbs.vue'
export { default as VelCenteredHeader } from './header/VelCenteredHeader.vue'
export { default as LegacyBackArrow } from './header/LegacyBackArrow.vue'
export { visibleTrail, trailSignature, BREADCRUMBS_DEFAULT_MAX_ITEMS } from './header/visibleTrail'

// ── Dialogs ──
export { default as SmallDialogShell } from './dialogs/SmallDialogShell.vue'
export { default as ConfirmDialog } from './dialogs/ConfirmDialog.vue'
export { failureMessage } from './dialogs/useConfirmAction'
export { OPEN_BOOK_SETTINGS_EVENT, requestBookSettings } from './dialogs/bookSettingsRequest'
export { default as TextInputDialog } from './dialogs/TextInputDialog.vue'
export { default as FullscreenDialog } from './dialogs/FullscreenDialog.vue'
export { default as DialogTabs, type DialogTab } from './dialogs/DialogTabs.vue'
export { default as DialogPeekButton } from './dialogs/DialogPeekButton.vue'
export { useOptionalOpen } from './dialogs/useOptionalOpen'
export { useOpenedOnce } from './dialogs/useOpenedOnce'
export { default as MobileAppBar } from './dialogs/MobileAppBar.vue'
export { FULLSCREEN_TARGET_IDS } from './dialogs/useSubheaderTargets'
export { DIALOG_OPEN_ATTRIBUTE, DIALOG_PEEK_ATTRIBUTE } from './dialogs/rootFlags'

// ── Focus ──
export { arrivalTarget, focusIsLost, focusQuietly, useArrivalFocus } from './focus/arrivalFocus'

// ── Stores ──
export { useRevisionsUiStore } from './stores/revisionsUi'
export { useAssetsStore, SYNC_APPLIED_EVENT, type AssetUploadOptions } from './stores/assets'

// ── Scroll ──
export {
  setPrimaryScrollContainer, setOverrideScrollContainer, getScrollTop, getScrollLeft,
  scrollAppTo, scrollAppBy, subscribeAppScroll, scrollToSelector, getAppScrollViewport, watchAppScrollViewport, measureAppScrollArea, type AppScrollBehavior,
} from './scroll/appScroll'
export { getScrollViewport } from './scroll/scrollInstances'
export { KEEPS_SIZE_ATTRIBUTE } from './scroll/frameMeasure'
export { overlayScrollPlugin, type OverlayScrollbarsValue } from './scroll/overlayScrollbarsDirective'
export { scrollWithin, type ScrollWithinBlock } from './scroll/scrollWithin'
export { useWindowedList, type WindowedListOptions } from './scroll/useWindowedList'
export { roomsBefore, shelfColumns } from './scroll/windowRange'
export { useDragAutoScroll } from './scroll/dragAutoScroll'

// ── Route context ──
export {
  qxGoBack, qxReloadRouteContext, qxDocumentToolbarBridge, type BreadcrumbItem, type RouteContext,
} from './routeContext/routeContextKeys'
export { createDocumentToolbarState, type DocumentToolbarState, type DocumentTab } from './routeContext/documentToolbarState'
export { paramOrNull } from './routeContext/routeParam'

// ── Page state ──
export { applyPreferences, focusStateOf, PREFERENCES_UPDATED_EVENT, type FocusState } from './preferences/applyPreferences'
export { setBookThemeApplier, type BookThemeApplier } from './preferences/bookThemePort'
export { applyThemeMode, prefersDarkColorScheme, watchSystemColorScheme, type ThemeMode } from './theme/themeMode'
export { useIsMobile, MOBILE_MEDIA_QUERY } from './screen/useIsMobile'
export { afterNextPaint, nextPaint, PAINT_WAIT_LIMIT_MS } from './screen/afterNextPaint'
export { useLongPress, LONG_PRESS_DELAY_MS, type LongPress } from './press/useLongPress'
export {
  beginStartupTask, isAppReady, APP_READY_EVENT, openInitialRouteDataTask, closeInitialRouteDataTask,
} from './readiness/startupTasks'
export { hapticTick, hapticTap, hapticNudge, hapticStrong } from './haptics/haptics'
export { isEditableTarget } from './keys/isEditableTarget'
export { useActiveWindowListener } from './keys/useActiveWindowListener'
export { markEscapeLeftByEditor, isKeyTaken } from './keys/escapeLeftByEditor'
export { isHexColor } from './color/hexColor'
export { STAGGER_CLASS, STAGGER_TRANSITION, STAGGER_STEP_MS, STAGGER_INDEX_CAP, staggerStyle, playStaggerEntrance, vStagger } from './motion/stagger'

// ── Safe HTML and files ──
export { ALLOWED_HTML_TAGS, DANGEROUS_HTML_TAGS, isAllowedHtmlAttribute } from './sanitize/allowedHtml'
export { isSafeUrl, type UrlAttribute } from './sanitize/isSafeUrl'
export { unwrapElement, removeDangerousElements } from './sanitize/elementRemoval'
export { sanitizeHtml, sanitizeHtmlElement } from './sanitize/sanitizeHtml'
export { USER_CONTENT_ID_PREFIX } from './sanitize/contentIds'
export { downloadBlob } from './download/downloadBlob'
