// Backups taken while the page keeps writing large notes must each read back whole. The page runs
// from Vite's dev server, so the test can drive the app's own data layer (the same module instance
// the app uses) while the real host copies the storage.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from './support/test'
import { createServer, type ViteDevServer } from 'vite'
import { readStorageCopy } from '../host/platform/chromium/storageCopyCheck'
import { connect, freePort, startHost, stop } from './support/hostRig'

// Both tests use the folder and dev server made in beforeAll. Serial mode runs them in order in
// one worker, and a failure of the first skips the second.
test.describe.configure({ mode: 'serial' })
test.setTimeout(240_000)

/**
 * getuid does not exist on Windows; the optional call then gives undefined and the comparison is
 * false.
 */
const runsAsRoot = process.getuid?.() === 0
let folder = ''
let devServer: ViteDevServer | null = null
let devOrigin = ''

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'qx-backup-live-'))
  const port = await freePort()
  // strictPort makes the server fail rather than move to another port, since devOrigin is built
  // from the chosen number. Hot reload is off so that nothing reloads the page and ends the
  // writing loop, and the cache lies in the temporary folder so that it goes away with it.
  devServer = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    cacheDir: join(folder, 'vite-cache'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  })
  await devServer.listen()
  devOrigin = `http://127.0.0.1:${port}`
})

test.afterAll(async () => {
  // The checks cover a beforeAll that stopped half way. The server closes before the folder is
  // removed because its cache lies inside that folder.
  await devServer?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/**
 * The ok field decides the shape: a path can be read after checking for true, an error after
 * checking for false.
 */
type BackupAnswer = { ok: true; backupId: string; path: string } | { ok: false; error: string }

// About 80 kB of letters that do not compress, so each note is kept beside the database as a blob file.
async function startWritingNotes(page: Page): Promise<void> {
  // The script is passed as a string so that its import is resolved by the page against the dev
  // server. The outer function returns nothing, so evaluate comes back at once while the loop goes
  // on; its promise is parked on window for stopWritingNotes. The letters come from a seeded
  // sequence, the same in each run: from seed 7 the first step gives 1282168116, whose remainder
  // by 26 is 8, so the first letter is "i".
  await page.evaluate(`(() => {
    window.__qxWriting = (async () => {
      const data = await import('/data/index.ts');
      let seed = 7;
      const letters = (length) => {
        let text = '';
        for (let index = 0; index < length; index++) { seed = (seed * 1103515245 + 12345) % 2147483648; text += String.fromCharCode(97 + (seed % 26)); }
        return text;
      };
      let written = 0;
      while (!window.__qxStopWriting) {
        await data.createTextDocument({ folderId: null, title: 'Заметка ' + written, content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: letters(80000) }] }] } });
        written++;
      }
      return written;
    })();
  })()`)
}

async function stopWritingNotes(page: Page): Promise<number> {
  // The comma expression sets the flag and then yields the loop's promise, which evaluate awaits.
  // The note being written is therefore finished and counted before the number comes back, and an
  // error inside the loop surfaces here.
  return Number(await page.evaluate(`(window.__qxStopWriting = true, window.__qxWriting)`))
}

async function notesInLibrary(page: Page): Promise<number> {
  // Counts by the title prefix the loop uses, so other documents in the list do not disturb the
  // comparison with the loop's own count.
  return Number(await page.evaluate(`import('/data/index.ts').then(async (data) => (await data.listDocuments(null)).filter((document) => document.title.startsWith('Заметка ')).length)`))
}

test('backups taken while large notes are written each read back whole, and no write is lost', async () => {
  const userData = join(folder, 'user-data')
  const port = await freePort()
  const host = startHost(userData, join(folder, 'opened.txt'), port, {}, [`--dev-server-url=${devOrigin}/`])
  try {
    const { browser, page } = await connect(port, host, devOrigin)
    await startWritingNotes(page)
    // Lets a good amount of data gather before the first copy: 61 notes of 80,000 letters are
    // 4,880,000 letters. The loop is still running when the backups below begin.
    await expect.poll(() => notesInLibrary(page), { timeout: 30_000 }).toBeGreaterThan(60)

    const answers: BackupAnswer[] = []
    for (let index = 0; index < 3; index++) {
      // Each backup is awaited before the next is asked for, so the three copies never overlap
      // each other, just the writing.
      answers.push(await page.evaluate(() => (window as unknown as { qx: { backup: { create(reason: string): Promise<BackupAnswer> } } }).qx.backup.create('manual')))
    }
    const written = await stopWritingNotes(page)
    // The second argument is the failure message: it puts the answers and the host's output next
    // to the failed comparison.
    expect(answers.map((answer) => answer.ok), `${JSON.stringify(answers)}\n${host.output()}`).toEqual([true, true, true])
    // Writes queued during the copies went on afterwards: every note the loop wrote is there.
    expect(await notesInLibrary(page)).toBe(written)

    for (const answer of answers) {
      // Narrows the type so that path can be read; a refused backup has already failed the
      // comparison above.
      if (!answer.ok) continue
      const reading = await readStorageCopy(join(answer.path, 'IndexedDB'), { pageOrigin: devOrigin, runsAsRoot })
      expect(reading).toMatchObject({ whole: true })
      expect(reading.whole && reading.records).toBeGreaterThan(0)
    }
    expect(host.output()).not.toContain('[backup] createBackup failed')
    await browser.close()
  } finally {
    // Runs after a failed expectation too, so no host process is left behind for the next test.
    await stop(host)
  }
})

// Writes that bypass the data layer are not held, so a copy may tear: it must then be refused, never kept.
test('a backup torn by writes the page does not hold is refused, and every backup answered ok reads back whole', async () => {
  // A separate user data folder keeps the first test's notes and backups out of this run.
  const userData = join(folder, 'user-data-unheld')
  const port = await freePort()
  const host = startHost(userData, join(folder, 'opened-unheld.txt'), port, {}, [`--dev-server-url=${devOrigin}/`])
  try {
    const { browser, page } = await connect(port, host, devOrigin)
    // Writes straight to a database of its own, with one transaction per text and the counter as
    // key. Waiting for oncomplete means a text is committed before the next begins. The loop uses
    // the same two window names as startWritingNotes, which is why stopWritingNotes can end it
    // too.
    await page.evaluate(`(() => {
      window.__qxWriting = (async () => {
        const database = await new Promise((resolve, reject) => {
          const opening = indexedDB.open('qx-e2e-unheld', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('pages');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        let seed = 11;
        let written = 0;
        while (!window.__qxStopWriting) {
          let text = '';
          for (let index = 0; index < 80000; index++) { seed = (seed * 1103515245 + 12345) % 2147483648; text += String.fromCharCode(97 + (seed % 26)); }
          const transaction = database.transaction('pages', 'readwrite');
          transaction.objectStore('pages').put(text, written);
          await new Promise((resolve, reject) => { transaction.oncomplete = resolve; transaction.onerror = () => reject(transaction.error); });
          written++;
        }
        database.close();
        return written;
      })();
    })()`)
    // The writer's open request was made before this one, so the store exists by the time this
    // connection opens. Each poll closes its connection again, otherwise they would pile up.
    await expect.poll(() => page.evaluate(`new Promise((resolve) => { const opening = indexedDB.open('qx-e2e-unheld'); opening.onsuccess = () => { const request = opening.result.transaction('pages').objectStore('pages').count(); request.onsuccess = () => { opening.result.close(); resolve(request.result); }; }; })`), { timeout: 30_000 }).toBeGreaterThan(60)

    const answers: BackupAnswer[] = []
    for (let index = 0; index < 3; index++) {
      answers.push(await page.evaluate(() => (window as unknown as { qx: { backup: { create(reason: string): Promise<BackupAnswer> } } }).qx.backup.create('manual')))
    }
    await stopWritingNotes(page)
    for (const answer of answers) {
      // Whether a copy tears depends on timing, so either answer is accepted for each of the
      // three. A refusal must carry this one error, and an accepted copy must pass the same check
      // as in the first test.
      if (!answer.ok) {
        expect(answer.error).toBe('backup_inconsistent')
        continue
      }
      await expect(readStorageCopy(join(answer.path, 'IndexedDB'), { pageOrigin: devOrigin, runsAsRoot })).resolves.toMatchObject({ whole: true })
    }
    await browser.close()
  } finally {
    await stop(host)
  }
})
