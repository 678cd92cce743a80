import type { DialogTab } from '../../shell/kit/index'

export const MAIN_SETTINGS_TAB: DialogTab = { key: 'main', label: 'Основные' }

// The debugging tabs join this list as they are built; with none, debugging shows no strip.
export const DEBUG_SETTINGS_TABS: readonly DialogTab[] = []

/** The tabs of one opening: "Основные", and the debugging tabs while `qx_debug` was "1" at the opening. */
export function settingsTabs(debug: boolean): DialogTab[] {
  return debug ? [MAIN_SETTINGS_TAB, ...DEBUG_SETTINGS_TABS] : [MAIN_SETTINGS_TAB]
}
