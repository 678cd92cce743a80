/*
 * Checks how command-line arguments become a window, running them through readDevOptions first so
 * that parsing and planning are tested together. A development server address is what turns a run
 * into development: "--fullscreen" alone, or an empty address, still gives the kiosk window, the
 * production page and the key filter.
 */
import { describe, expect, it } from 'vitest'
import { readDevOptions } from './devOptions.ts'
import { planWindow, windowStyleFor } from './windowSettings.ts'

describe('the window of a run', () => {
  it.each([
    [[], 'kiosk', 'app://-/', true],
    [['--fullscreen'], 'kiosk', 'app://-/', true],
    [['--dev-server-url=http://localhost:5173/'], 'framed', 'http://localhost:5173/', false],
    [['--dev-server-url=http://localhost:5173/', '--fullscreen'], 'fullscreen', 'http://localhost:5173/', false],
    [['--dev-server-url='], 'kiosk', 'app://-/', true],
  ])('%j runs a %s window on %s, dropping keys: %s', (argv, style, firstPage, filtersKeys) => {
    const dev = readDevOptions(argv)
    expect(windowStyleFor(dev)).toBe(style)
    expect(planWindow(dev, 'app://-/')).toEqual({ firstPage, filtersKeys })
  })
})
