import { join } from 'node:path'
import type { DevOptions } from './devOptions.ts'
import type { OsPlatform, WindowOptions } from './platform/platform.ts'

export interface WindowPlan {
  options: WindowOptions
  /** Frameless full screen: production, or development with "--fullscreen". */
  framelessFullScreen: boolean
  /** Production re-enters full screen whenever the window leaves it. */
  keepsFullScreen: boolean
  filtersKeys: boolean
  firstPage: string
}

function iconFor(os: OsPlatform, appFolder: string): string | undefined {
  if (os === 'win32') return join(appFolder, 'build', 'icons', 'icon.ico')
  if (os === 'linux') return join(appFolder, 'build', 'icons', 'icon.png')
  return undefined
}

export function planWindow(dev: DevOptions, os: OsPlatform, appFolder: string, productionPage: string): WindowPlan {
  const framelessFullScreen = !dev.isDev || dev.devWantsFullscreen
  const icon = iconFor(os, appFolder)
  return {
    options: {
      width: 1200,
      height: 800,
      backgroundColor: '#000000',
      fullscreen: framelessFullScreen,
      autoHideMenuBar: framelessFullScreen,
      show: false,
      frame: !framelessFullScreen,
      resizable: !framelessFullScreen,
      maximizable: !framelessFullScreen,
      devTools: dev.isDev,
      ...(icon ? { icon } : {}),
    },
    framelessFullScreen,
    keepsFullScreen: !dev.isDev,
    filtersKeys: !dev.isDev,
    firstPage: dev.isDev && dev.devServerUrl ? dev.devServerUrl : productionPage,
  }
}
