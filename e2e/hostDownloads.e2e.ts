// The library backup inside the real desktop host lands in the downloads folder under a name of
// its own, beside the files already there.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from './support/test'
import { connect, freePort, startHost, stop, useTemporaryFolder } from './support/hostRig'

test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-host-downloads-e2e-')

/** The backup's file name for a moment, as the interface writes it, in local time. */
function backupName(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  const date = `${moment.getFullYear()}${two(moment.getMonth() + 1)}${two(moment.getDate())}`
  return `qx-backup-${date}-${two(moment.getHours())}${two(moment.getMinutes())}${two(moment.getSeconds())}.zip`
}

test('the library ZIP backup is saved into QX_DOWNLOADS_DIR without replacing a file of the same name', async () => {
  const downloads = join(temporaryFolder(), 'downloads')
  mkdirSync(downloads)
  // Files of every name the backup may take in the next two minutes, so its own must be numbered.
  const start = Date.now()
  const taken = new Set<string>()
  for (let second = 0; second < 120; second++) {
    const name = backupName(new Date(start + second * 1000))
    taken.add(name)
    writeFileSync(join(downloads, name), 'the author\'s earlier backup')
  }

  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data'), join(temporaryFolder(), 'opened.txt'), port, { QX_DOWNLOADS_DIR: downloads })
  try {
    const { browser, page } = await connect(port, host)
    const strip = page.locator('[data-qx-host-strip="1"]')
    await strip.locator('[data-qx-user-menu-trigger="1"]').click()
    // The host's page speaks the system's language: "Резервная копия (ZIP)" or "Backup (ZIP)".
    await page.getByRole('menuitem', { name: /^(Резервная копия|Backup) \(ZIP\)$/ }).click()

    // The host writes into a hidden partial file and renames it when done: the wait is for the file the author sees.
    const newFiles = () => readdirSync(downloads).filter((name) => !taken.has(name) && !name.startsWith('.'))
    await expect.poll(newFiles, { timeout: 30_000 }).toHaveLength(1)
    const [saved] = newFiles()
    expect(saved).toMatch(/^qx-backup-\d{8}-\d{6} \(2\)\.zip$/)
    expect(taken.has(saved.replace(' (2)', ''))).toBe(true)
    expect(readFileSync(join(downloads, saved)).subarray(0, 2).toString('latin1')).toBe('PK')
    expect(statSync(join(downloads, saved)).size).toBeGreaterThan(22)
    for (const name of taken) expect(readFileSync(join(downloads, name), 'utf8')).toBe('the author\'s earlier backup')
    expect(readdirSync(downloads).filter((name) => name.startsWith('.'))).toEqual([])
    // The host writes its line once the file is in place; the file can show first.
    await expect.poll(() => host.output()).toContain(`[downloads] saved ${join(downloads, saved)}`)
    await browser.close()
  } finally {
    await stop(host)
  }
})
