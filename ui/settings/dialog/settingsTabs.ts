import type { DialogTab } from '../../shell/kit/index'

export const MAIN_SETTINGS_TAB: DialogTab = { key: 'main', label: 'Основные' }

export const DIAGNOSTICS_SETTINGS_TAB: DialogTab = { key: 'diagnostics', label: 'Диагностика' }
export const ASSETS_SETTINGS_TAB: DialogTab = { key: 'assets', label: 'Ассеты' }

// Offered only while debugging is on.
const DEBUG_SETTINGS_TABS: readonly DialogTab[] = [DIAGNOSTICS_SETTINGS_TAB, ASSETS_SETTINGS_TAB]

/** The tabs of one opening: "Основные", and the debugging tabs while `qx_debug` was "1" at the opening. */
export function settingsTabs(debug: boolean): DialogTab[] {
  return debug ? [MAIN_SETTINGS_TAB, ...DEBUG_SETTINGS_TABS] : [MAIN_SETTINGS_TAB]
}
