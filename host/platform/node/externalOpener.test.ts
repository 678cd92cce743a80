/*
 * Checks which command opens an address on each system, then starts a real shell script as the
 * opener to see what it receives. The script records its first argument in a file, which the test
 * reads back.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { externalOpenCommand, openWithSystem } from './externalOpener.ts'

describe('externalOpenCommand', () => {
  it.each([
    [{}, 'linux', ['xdg-open']],
    [{}, 'darwin', ['open']],
    [{}, 'win32', ['rundll32', 'url.dll,FileProtocolHandler']],
    [{ QX_OPEN_COMMAND: '/opt/opener' }, 'linux', ['/opt/opener']],
  ] as const)('%j on %s runs %j', (env, os, command) => {
    expect(externalOpenCommand(env, os)).toEqual(command)
  })
})

describe('openWithSystem', () => {
  it('passes the address as one argument, without a shell', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qx-open-'))
    const log = join(folder, 'opened.txt')
    const script = join(folder, 'opener.sh')
    writeFileSync(script, `#!/bin/sh\nprintf '%s' "$1" > "${log}"\n`)
    // The script is started directly as a program, so it needs the execute bit.
    chmodSync(script, 0o755)
    // A shell would split this at "&" and run the part in "$(…)"; the exact match below shows it
    // arrived as one untouched argument.
    const url = 'https://example.com/?a=1&b=$(touch pwned)'
    await openWithSystem(url, [script])
    // The opener runs on its own; the file is there once it has written the whole address.
    await vi.waitFor(() => expect(readFileSync(log, 'utf8')).toBe(url))
    expect(existsSync(join(folder, 'pwned'))).toBe(false)
  })

  it('rejects when the opener cannot be started', async () => {
    await expect(openWithSystem('https://example.com', ['/no/such/opener'])).rejects.toThrow()
  })
})
