// How the real host ends: a deliberate quit exits 0; a browser that dies under it is reported and exits non-zero.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, test } from './support/test'
import { connect, freePort, startHost, useTemporaryFolder } from './support/hostRig'

test.describe.configure({ mode: 'serial' })
test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-host-lifecycle-')

/**
 * One test requires this line in the host's output and the other forbids it, so both must use the
 * same text.
 */
const LOST_MESSAGE = '[bootstrap] the browser ended unexpectedly'

/** The browser's main process: the host's child that is no helper of another Chromium process. */
function browserProcessOf(hostPid: number): number {
  // The empty headings after "=" leave bare rows of process id and arguments, limited to direct
  // children of the host.
  const children = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(hostPid)], { encoding: 'utf8' }).split('\n')
  // Chromium passes --type= to its helper processes, while the main process runs without it.
  const line = children.find((entry) => /chrom/i.test(entry) && !entry.includes('--type='))
  if (!line) throw new Error(`no browser process below the host:\n${children.join('\n')}`)
  // A row such as "  4711 /opt/chrome" gives 4711 after trimming and splitting.
  return Number(line.trim().split(/\s+/)[0])
}

test('a browser killed under the host is reported and ends the host with a failure', async () => {
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'killed'), join(temporaryFolder(), 'opened-killed.txt'), port)
  try {
    const { browser } = await connect(port, host)
    await browser.close()
    // The connection above is closed first; the browser process itself is still running and is
    // found here by its parent.
    process.kill(browserProcessOf(host.child.pid!), 'SIGKILL')
    expect(await host.exited).toBe(1)
    expect(host.output()).toContain(LOST_MESSAGE)
  } finally {
    // A null exit code means the host is still running, so this acts when the test failed early.
    if (host.child.exitCode === null) host.child.kill('SIGTERM')
  }
})

test('a deliberate quit ends the host with success and no such report', async () => {
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'quit'), join(temporaryFolder(), 'opened-quit.txt'), port)
  try {
    const { browser } = await connect(port, host)
    await browser.close()
    // SIGTERM is the deliberate quit.
    host.child.kill('SIGTERM')
    expect(await host.exited).toBe(0)
    expect(host.output()).not.toContain(LOST_MESSAGE)
  } finally {
    // SIGTERM was already tried, so the cleanup uses a signal the host cannot ignore.
    if (host.child.exitCode === null) host.child.kill('SIGKILL')
  }
})
