import type { MenuSection, Platform } from './platform/platform.ts'

function macProductionMenu(appName: string): MenuSection[] {
  return [
    { label: appName, submenu: [{ role: 'about' }, { type: 'separator' }, { role: 'quit' }] },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' }, { role: 'redo' }, { type: 'separator' },
        { role: 'cut' }, { role: 'copy' }, { role: 'paste' }, { role: 'selectAll' },
      ],
    },
  ]
}

/**
 * Development keeps the shell's default menu; production on Windows and Linux has none. A shell
 * that keeps its own menus (Chromium has no menu bar in kiosk mode, and its own Edit menu on
 * macOS) offers no way to set one.
 */
export function installAppMenu(platform: Platform, isDev: boolean): void {
  if (isDev || !platform.setApplicationMenu) return
  platform.setApplicationMenu(platform.os === 'darwin' ? macProductionMenu(platform.appName) : null)
}
