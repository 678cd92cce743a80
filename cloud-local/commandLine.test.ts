/*
 * Checks how `readCommandLine` turns arguments into options, with `/w` as the working folder: the
 * defaults, single options, then refusals.
 */
import { describe, expect, it } from 'vitest'
import { CommandLineError, DEFAULT_PORT, readCommandLine } from './commandLine.ts'
import { PROGRAM_PAGE_ORIGIN } from './pageOrigin.ts'

describe('cloud-local command line', () => {
  it('starts on its port with the program origin allowed and no test mode', () => {
    // The whole object is compared, so an option added with a default must be listed here too.
    expect(readCommandLine([], '/w')).toEqual({
      port: DEFAULT_PORT, dataFolder: '/w/.cloud-local', updateFolder: null, testMode: false,
      allowedOrigins: [PROGRAM_PAGE_ORIGIN], secureCookie: false, sameSite: 'Lax', conflicts: 'apply',
    })
    expect(PROGRAM_PAGE_ORIGIN).toBe('https://app.quillnest.invalid')
  })

  it.each([
    [['--port=0'], { port: 0 }],
    [['--test-mode'], { testMode: true }],
    [['--data-dir=data', '--update-dir=/srv/u'], { dataFolder: '/w/data', updateFolder: '/srv/u' }],
    [['--allow-origin=http://localhost:5173', '--allow-origin=app://-'], { allowedOrigins: ['http://localhost:5173', 'app://-'] }],
    [['--same-site=none', '--secure-cookie'], { sameSite: 'None', secureCookie: true }],
    [['--conflicts=stale'], { conflicts: 'stale' }],
  ])('reads %j', (argv, expected) => {
    // `toMatchObject` ignores the fields a row leaves out but compares arrays in full, so the
    // `--allow-origin` row also proves that given origins replace the default one.
    expect(readCommandLine(argv, '/w')).toMatchObject(expected)
  })

  // The first four fail their own option's check; `--listen` has no case and ends in the default
  // branch.
  it.each([['--port=70000'], ['--port=abc'], ['--same-site=loose'], ['--conflicts=strict'], ['--listen=0.0.0.0']])('refuses %s', (argument) => {
    expect(() => readCommandLine([argument], '/w')).toThrow(CommandLineError)
  })
})
