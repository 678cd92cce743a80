import { FRAMED_WINDOW_SIZE, type WindowStyle } from '../platform.ts'
import { QUIET_CHROMIUM_ARGS } from './findChromium.ts'

/** What Chromium takes as start-up switches, so it is fixed when the platform is made. */
export interface LaunchSettings {
  style: WindowStyle
  headless: boolean
  runsAsRoot: boolean
  remoteDebuggingPort?: number
}

// Playwright's defaults that do not suit a program: the automation banner, and a popup
// blocker switched off (the page guard refuses windows, the blocker is a second line).
export const IGNORED_DEFAULT_ARGS = ['--enable-automation', '--disable-popup-blocking']

export function chromiumArgs(settings: LaunchSettings): string[] {
  const args = [...QUIET_CHROMIUM_ARGS, '--deny-permission-prompts', '--disable-session-crashed-bubble']
  if (settings.style === 'kiosk') args.push('--kiosk')
  else if (settings.style === 'fullscreen') args.push('--start-fullscreen')
  else args.push(`--window-size=${FRAMED_WINDOW_SIZE.width},${FRAMED_WINDOW_SIZE.height}`)
  if (settings.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${settings.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1')
  }
  return args
}

/** Headless only when asked, or on Linux with no display to show a window on. */
export function wantsHeadless(env: NodeJS.ProcessEnv, os: NodeJS.Platform): boolean {
  if (env.QX_HEADLESS === '1') return true
  if (env.QX_HEADLESS === '0') return false
  return os === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY
}

/** A port from QX_REMOTE_DEBUGGING_PORT, or undefined when unset or not a port number. */
export function remoteDebuggingPort(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.QX_REMOTE_DEBUGGING_PORT?.trim()
  if (!text || !/^\d+$/.test(text)) return undefined
  const port = Number(text)
  return port > 0 && port < 65536 ? port : undefined
}
