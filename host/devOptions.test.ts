/*
 * Runs `readDevOptions` over a table of argument lists and compares the whole returned record, so
 * a case fails when one of the four fields drifts.
 */
import { describe, expect, it } from 'vitest'
import { readDevOptions } from './devOptions.ts'

describe('readDevOptions', () => {
  // An empty address keeps its text '' yet leaves development off, and `--fullscreen` has no
  // effect without an address. Of two addresses the first wins, and `--fullscreen=yes` does not
  // count because the flag must match a whole argument.
  it.each([
    { argv: [], isDev: false, url: undefined, fullscreen: false, origin: '' },
    { argv: ['--dev-server-url='], isDev: false, url: '', fullscreen: false, origin: '' },
    { argv: ['--fullscreen'], isDev: false, url: undefined, fullscreen: false, origin: '' },
    { argv: ['--dev-server-url=http://localhost:5173/x?y'], isDev: true, url: 'http://localhost:5173/x?y', fullscreen: false, origin: 'http://localhost:5173' },
    { argv: ['--dev-server-url=http://127.0.0.1:5173', '--fullscreen'], isDev: true, url: 'http://127.0.0.1:5173', fullscreen: true, origin: 'http://127.0.0.1:5173' },
    { argv: ['--dev-server-url=not a url'], isDev: true, url: 'not a url', fullscreen: false, origin: '' },
    { argv: ['--dev-server-url=http://a:1', '--dev-server-url=http://b:2'], isDev: true, url: 'http://a:1', fullscreen: false, origin: 'http://a:1' },
    { argv: ['--fullscreen=yes', '--dev-server-url=http://a:1'], isDev: true, url: 'http://a:1', fullscreen: false, origin: 'http://a:1' },
  ])('$argv', ({ argv, isDev, url, fullscreen, origin }) => {
    expect(readDevOptions(argv)).toEqual({ devServerUrl: url, isDev, devWantsFullscreen: fullscreen, devServerOrigin: origin })
  })
})
