// Starts the real desktop host on a temporary user-data folder and drives its page over a
// local debugging port that the host opens only when QX_REMOTE_DEBUGGING_PORT asks for it.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from './support/test'
import { connect, freePort, opened, PAGE_ORIGIN, startHost, stop, useTemporaryFolder } from './support/hostRig'

test.describe.configure({ mode: 'serial' })
test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-host-e2e-')

test('the host page sees its bridge, links leave only through the system opener, and data survives a restart', async () => {
  // The folder and the log are shared by all three host starts of this test. That is what makes
  // the second start collide with the first and lets the last one find the saved data.
  const userData = join(temporaryFolder(), 'user-data')
  const openLog = join(temporaryFolder(), 'opened.txt')
  const port = await freePort()
  const host = startHost(userData, openLog, port)
  try {
    const { browser, page } = await connect(port, host)
    const context = page.context()

    const bridge = await page.evaluate(() => {
      const qx = (window as unknown as { qx?: { platform: string; version: string } }).qx
      // The page may see the bridge object but not the raw request function beneath it, so its
      // type has to read as undefined.
      return { platform: qx?.platform, version: qx?.version, userAgent: navigator.userAgent, raw: typeof (window as unknown as Record<string, unknown>).__qxRequest }
    })
    expect(bridge.platform).toBe(process.platform)
    expect(bridge.version).toMatch(/^\d+\.\d+/)
    expect(bridge.userAgent).toContain('Quillnest/')
    expect(bridge.raw).toBe('undefined')

    // The file: address is clicked like the others but is missing from the expected log below,
    // which is how its refusal is checked. An empty target leaves the attribute unset, so the
    // mailto: link acts in the page's own frame.
    const links = [['https://example.com/help', '_blank'], ['file:///etc/passwd', '_blank'], ['mailto:author@example.com', '']]
    for (const [href, target] of links) {
      await page.evaluate(([address, frame]) => {
        const link = document.createElement('a')
        link.id = 'qx-e2e-link'
        link.href = address
        if (frame) link.target = frame
        link.textContent = address
        // The link lies above everything in the corner, so the real mouse click cannot hit the
        // interface instead.
        link.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;display:block;padding:8px;background:#fff'
        document.body.append(link)
      }, [href, target])
      await page.locator('#qx-e2e-link').click()
      // Removing the link keeps the id unique for the next round of the loop.
      await page.evaluate(() => document.getElementById('qx-e2e-link')?.remove())
    }
    // Navigation by script takes another path than a click, and it too must end in the system
    // opener.
    await page.evaluate(() => { location.href = 'https://example.org/away' })
    // The log is polled because the opener runs outside the page and may write late. Comparing the
    // whole list checks the order and the absence of the file: address together.
    await expect.poll(() => opened(openLog)).toEqual(['https://example.com/help', 'mailto:author@example.com', 'https://example.org/away'])
    expect(page.url().startsWith(PAGE_ORIGIN)).toBe(true)
    // The links with _blank must not have opened a second window inside the host.
    expect(context.pages()).toHaveLength(1)

    await page.evaluate(() => new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('qx-e2e', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('notes')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const transaction = open.result.transaction('notes', 'readwrite')
        transaction.objectStore('notes').put('Глава первая', 'chapter-1')
        // Waiting for the transaction, not just for the put request, means that the chapter is
        // committed before the host is stopped.
        transaction.oncomplete = () => { open.result.close(); resolve() }
        transaction.onerror = () => reject(transaction.error)
      }
    }))

    // The second start gets a port of its own, so what it runs into is the user-data folder in use
    // and not a busy port. It must bow out with code 0 while the first host keeps running.
    const second = startHost(userData, openLog, await freePort())
    expect(await second.exited).toBe(0)
    expect(second.output()).toContain('already running')

    await browser.close()
  } finally {
    // The first host has to be gone before the restart below, or that start would end like the
    // second one above. The finally block also stops it when a check fails.
    await stop(host)
  }

  const restarted = startHost(userData, openLog, port)
  try {
    const { browser, page } = await connect(port, restarted)
    const stored = await page.evaluate(() => new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('qx-e2e', 1)
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const request = open.result.transaction('notes').objectStore('notes').get('chapter-1')
        request.onsuccess = () => { open.result.close(); resolve(request.result) }
        request.onerror = () => reject(request.error)
      }
    }))
    expect(stored).toBe('Глава первая')
    await browser.close()
  } finally {
    await stop(restarted)
  }
})

type StoredValues = { chapter: unknown; theme: string | null }

/**
 * Writes to the two kinds of storage the backup has to carry, localStorage and IndexedDB. The key
 * is fixed, so a second call replaces the chapter, and the promise resolves after the commit.
 */
function writeLibrary(page: Page, chapter: string, theme: string): Promise<void> {
  return page.evaluate(([text, mode]) => new Promise<void>((resolve, reject) => {
    localStorage.setItem('qx_e2e_theme', mode)
    const open = indexedDB.open('qx-e2e-backup', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('documents')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const transaction = open.result.transaction('documents', 'readwrite')
      transaction.objectStore('documents').put(text, 'chapter-1')
      transaction.oncomplete = () => { open.result.close(); resolve() }
      transaction.onerror = () => reject(transaction.error)
    }
  }), [chapter, theme])
}

/**
 * Reads back both values. A missing chapter comes out as undefined and a missing theme as null.
 * The store is created when the database is new, so an empty profile gives a result and not an
 * exception.
 */
function readLibrary(page: Page): Promise<StoredValues> {
  return page.evaluate(() => new Promise<StoredValues>((resolve, reject) => {
    const open = indexedDB.open('qx-e2e-backup', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('documents')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const request = open.result.transaction('documents').objectStore('documents').get('chapter-1')
      request.onsuccess = () => { open.result.close(); resolve({ chapter: request.result, theme: localStorage.getItem('qx_e2e_theme') }) }
      request.onerror = () => reject(request.error)
    }
  }))
}

/** Chromium commits key-value writes to disk a few seconds late; a backup copies only what is there. */
function localStorageOnDisk(userData: string): string {
  const folder = join(userData, 'chromium', 'Default', 'Local Storage', 'leveldb')
  // An empty string for a folder that does not exist yet lets the caller's poll go on until it
  // appears.
  if (!existsSync(folder)) return ''
  // The files are binary; latin1 turns each byte into one character, so an ASCII key can be
  // searched for without decoding errors.
  return readdirSync(folder).map((name) => readFileSync(join(folder, name), 'latin1')).join('')
}

type BackupBridge = Record<'create' | 'list' | 'restore' | 'delete', (...args: unknown[]) => Promise<unknown>>

/**
 * Functions cannot be passed into the page, so the member's name and its arguments travel as plain
 * data and the call is made there. The result is unknown, and the callers cast it to the shape
 * they expect.
 */
function callBackup(page: Page, member: keyof BackupBridge, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([name, values]) =>
    (window as unknown as { qx: { backup: BackupBridge } }).qx.backup[name as keyof BackupBridge](...(values as unknown[])), [member, args] as const)
}

test('a backup made through the bridge comes back after the staged restore restarts the window', async () => {
  const userData = join(temporaryFolder(), 'backup-user-data')
  const port = await freePort()
  const host = startHost(userData, join(temporaryFolder(), 'backup-opened.txt'), port)
  try {
    const first = await connect(port, host)
    await writeLibrary(first.page, 'Глава первая, как была', 'dark')
    // Without this wait the backup could be made before the theme reached the disk, and the
    // restore would then lack it.
    await expect.poll(() => localStorageOnDisk(userData).includes('qx_e2e_theme'), { timeout: 30_000 }).toBe(true)

    const created = await callBackup(first.page, 'create') as { ok: boolean; backupId: string; path: string }
    expect(created).toMatchObject({ ok: true, path: join(userData, 'backups', created.backupId) })
    const listed = await callBackup(first.page, 'list') as { backupId: string; reason: string; sources: string[] }[]
    expect(listed[0]).toMatchObject({ backupId: created.backupId, reason: 'manual' })
    expect(listed[0].sources).toEqual(expect.arrayContaining(['IndexedDB', 'Local Storage']))

    // The library is changed after the backup, so the old values seen at the end can come only
    // from the restore.
    await writeLibrary(first.page, 'Глава переписана', 'light')
    expect(await readLibrary(first.page)).toEqual({ chapter: 'Глава переписана', theme: 'light' })
    // Joined to the backups folder, this id would lead to the sibling "chromium" folder, which
    // exists. It must be refused because of its form, not because nothing is there.
    expect(await callBackup(first.page, 'restore', '../chromium')).toEqual({ ok: false, error: 'invalid_path' })

    // The listener is set before the restore is asked for, so a quick disconnect cannot be missed.
    const disconnected = new Promise<void>((resolve) => first.browser.once('disconnected', () => resolve()))
    expect(await callBackup(first.page, 'restore', created.backupId)).toEqual({ ok: true, requiresRestart: true })
    await disconnected

    const second = await connect(port, host)
    // The host process is still the same one; what was replaced is the browser under it, reached
    // again on the same port.
    expect(host.child.exitCode).toBeNull()
    expect(await readLibrary(second.page)).toEqual({ chapter: 'Глава первая, как была', theme: 'dark' })
    // The marker of a staged restore must be gone once it has been applied, or the next start
    // would find it again.
    expect(existsSync(join(userData, 'restore-pending.json'))).toBe(false)
    expect(await callBackup(second.page, 'delete', created.backupId)).toEqual({ ok: true })
    await second.browser.close()
  } finally {
    await stop(host)
  }
})
