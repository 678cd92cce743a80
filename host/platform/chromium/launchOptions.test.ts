/*
 * Checks how window settings and environment variables become Chromium's start-up switches, its
 * headless choice and its debugging port. No browser starts: each table row passes plain values in
 * and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { chromiumArgs, remoteDebuggingPort, wantsHeadless } from './launchOptions.ts'

describe('chromiumArgs', () => {
  it.each([
    ['kiosk', '--kiosk'],
    ['fullscreen', '--start-fullscreen'],
    ['framed', '--window-size=1200,800'],
  ] as const)('a %s window starts with %s and without background services', (style, switchName) => {
    const args = chromiumArgs({ style, headless: false, runsAsRoot: false })
    expect(args).toContain(switchName)
    // The order of the switches is left open, and further ones may be added without breaking this
    // case.
    expect(args).toEqual(expect.arrayContaining(['--disable-background-networking', '--disable-component-update', '--disable-sync', '--deny-permission-prompts']))
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false)
  })

  it('opens a local debugging port only when asked', () => {
    expect(chromiumArgs({ style: 'kiosk', headless: true, runsAsRoot: false, remoteDebuggingPort: 9333 }))
      .toEqual(expect.arrayContaining(['--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1']))
  })
})

describe('wantsHeadless', () => {
  it.each([
    [{}, 'linux', true],
    [{ DISPLAY: ':0' }, 'linux', false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [{ DISPLAY: ':0', QX_HEADLESS: '1' }, 'linux', true],
    [{ QX_HEADLESS: '0' }, 'linux', false],
    [{}, 'darwin', false],
    [{}, 'win32', false],
  ] as const)('%j on %s: %s', (env, os, headless) => {
    // QX_HEADLESS is read before the display variables, so '1' wins over DISPLAY ':0', and '0'
    // asks for a window even on Linux with no display.
    expect(wantsHeadless(env, os)).toBe(headless)
  })
})

describe('remoteDebuggingPort', () => {
  it.each([
    [{}, undefined],
    [{ QX_REMOTE_DEBUGGING_PORT: '9333' }, 9333],
    [{ QX_REMOTE_DEBUGGING_PORT: ' 9333 ' }, 9333],
    [{ QX_REMOTE_DEBUGGING_PORT: '0' }, undefined],
    [{ QX_REMOTE_DEBUGGING_PORT: '70000' }, undefined],
    [{ QX_REMOTE_DEBUGGING_PORT: '9333; rm -rf /' }, undefined],
  ])('%j gives %s', (env, port) => {
    // The trimmed text must be digits from end to end, so '9333; rm -rf /' is refused whole, not
    // cut down to 9333. 0 and 70000 pass that pattern but fall outside 1 to 65535.
    expect(remoteDebuggingPort(env)).toBe(port)
  })
})
