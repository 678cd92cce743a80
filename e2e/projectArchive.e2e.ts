// The project archive below its screen (the settings dialog has its own test): this test runs the app
// from Vite's dev server and drives the archive module the app itself loads (the same data layer,
// the same IndexedDB of Chromium): an export, a refused import, then the import that restores it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from './support/test'
import { createServer, type ViteDevServer } from 'vite'
import { animationsSettled } from './support/animations'
import { openApp, readStoredRecord, reloadApp, richText, seedFolders, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'

// Serial mode keeps the tests in one worker and in order, so they share the one server started in
// beforeAll.
test.describe.configure({ mode: 'serial' })
// The Vite cache starts out empty, so the first page load also pays for preparing dependencies and
// transforming modules.
test.setTimeout(180_000)
test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

/**
 * Filled in by beforeAll and read by the test and afterAll. The empty starting values let the
 * teardown cope with a setup that stopped halfway.
 */
let folder = ''
let server: ViteDevServer | null = null
let origin = ''

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'qx-project-archive-'))
  // Uses the app's own Vite config but keeps the cache in the temporary folder, apart from that of
  // another running server. Port 0 lets the system pick a free port, and with hot updates off no
  // file change can reload the page in the middle of the test.
  server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    cacheDir: join(folder, 'vite-cache'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  // The URLs are known only once the server listens. The trailing slash is cut because the test
  // adds its own when it opens the app.
  origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
})

test.afterAll(async () => {
  // The server is closed before its folder goes, because its cache lives in there.
  await server?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/**
 * What ROUND_TRIP hands back to the test. The three snapshots map a table's name to its rows:
 * before the export, after the refused import, and after the import that succeeds. An empty
 * refusal means that the damaged archive was accepted.
 */
interface RoundTrip {
  filename: string
  refusal: string
  before: Record<string, unknown[]>
  afterRefusal: Record<string, unknown[]>
  after: Record<string, unknown[]>
  activeThemeId: string
}

// Runs in the page: every table read raw (blobs as their type and bytes), the archive module
// loaded as the app loads it on first use.
const ROUND_TRIP = `(async () => {
  const TABLES = ['documents', 'documentItems', 'folders', 'preferences', 'assets', 'assetData', 'revisions', 'oplog', 'conflicts', 'syncState', 'writingStats'];
  const open = () => new Promise((resolve, reject) => {
    const request = indexedDB.open('quillnest');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const dump = async () => {
    const database = await open();
    const read = (name) => new Promise((resolve, reject) => {
      const request = database.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tables = {};
    for (const name of TABLES) {
      const rows = await read(name);
      tables[name] = name !== 'assetData' ? rows : await Promise.all(rows.map(async (row) => ({ assetId: row.assetId, type: row.blob.type, bytes: [...new Uint8Array(await row.blob.arrayBuffer())] })));
    }
    database.close();
    return tables;
  };
  const removeDocument = async (id) => {
    const database = await open();
    const transaction = database.transaction('documents', 'readwrite');
    transaction.objectStore('documents').delete(id);
    await new Promise((resolve) => { transaction.oncomplete = resolve; });
    database.close();
  };
  const archive = await import('/design/projectArchive/projectArchive.ts');
  const before = await dump();
  const file = await archive.exportProjectArchive();
  let refusal = '';
  try { await archive.importProjectArchive(file.blob.slice(0, file.blob.size - 40)); } catch (error) { refusal = error.message; }
  const afterRefusal = await dump();
  await removeDocument('book-amber');
  const { preferences } = await archive.importProjectArchive(file.blob);
  return { filename: file.filename, refusal, before, afterRefusal, after: await dump(), activeThemeId: preferences.bookThemesV2.activeThemeId };
})()`

// A picture with its blob, a revision, a day of statistics and a sync state that has run.
const SEED_EXTRAS = `(async () => {
  const database = await new Promise((resolve, reject) => {
    const request = indexedDB.open('quillnest');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const names = ['assets', 'assetData', 'revisions', 'writingStats', 'syncState', 'preferences'];
  const transaction = database.transaction(names, 'readwrite');
  transaction.objectStore('assets').put({ id: 'pic-1', origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: 4, createdAt: 5, updatedAt: 5, meta: { purpose: 'editor' } });
  transaction.objectStore('assetData').put({ assetId: 'pic-1', blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) });
  transaction.objectStore('revisions').put({ id: 'rev-1', itemId: 'amber-1', documentId: 'book-amber', title: 'Сети', content: { type: 'doc', content: [] }, cursorAnchor: null, cursorHead: null, hash: 'h', createdAt: 9 });
  transaction.objectStore('writingStats').put({ date: '2025-03-01', wordsWritten: 120, wordsNet: 100, timeSpentSec: 600, sessionsCount: 2 });
  const state = transaction.objectStore('syncState').get('default');
  state.onsuccess = () => transaction.objectStore('syncState').put({ ...state.result, id: 'default', clientId: state.result?.clientId ?? 'client-e2e', lamport: 40, lastPushedLamport: 30, lastPulledSeq: 12, lastPushedSeq: 3 });
  const preferences = transaction.objectStore('preferences').get('default');
  preferences.onsuccess = () => transaction.objectStore('preferences').put({ ...preferences.result, bookThemesV2: { version: 2, activeThemeId: 'mine', customThemes: { mine: { id: 'mine', name: 'Моя', tokens: {} } } } });
  await new Promise((resolve, reject) => { transaction.oncomplete = resolve; transaction.onerror = () => reject(transaction.error); });
  database.close();
})()`

test('a project archive exported in Chromium imports back to the same library; a truncated one changes nothing', async ({ page }) => {
  await openApp(page, `${origin}/`)
  await seedFolders(page, [{ id: 'f-novels', title: 'Романы' }, { id: 'f-drafts', title: 'Черновики', parentId: 'f-novels' }])
  // SEED_EXTRAS spreads the stored preferences into the record it writes, so the app must have
  // created that record first. Otherwise the result would hold nothing but the theme field.
  await expect.poll(() => readStoredRecord(page, 'preferences', 'default').then(Boolean)).toBe(true)
  // Adds rows to tables that the library seed below does not name, and sets the sync counters to
  // 40, 30, 12 and 3, so that their reset to zero can be seen later.
  await page.evaluate(SEED_EXTRAS)
  // The image in amber-1 points to pic-1, the asset stored just before, so the library holds a
  // document that depends on a blob.
  await seedLibrary(page, [
    { id: 'book-amber', title: 'Янтарный берег', folderId: 'f-drafts' },
    { id: 'note-sea', title: 'Морской дневник', type: 'text', folderId: 'f-novels' },
  ], [
    { id: 'amber-1', documentId: 'book-amber', title: 'Сети', text: '', content: { type: 'doc', content: [{ type: 'image', attrs: { assetId: 'pic-1' } }] } },
    { id: 'sea-1', documentId: 'note-sea', title: 'Морской дневник', text: '', kind: 'note', content: richText('Ветер с моря') },
  ])

  // The script imports the archive module by its source path, which works because the page comes
  // from the Vite server. It cuts the last 40 bytes off the file for the refused import; a ZIP
  // keeps its directory at the end, so that damages it. Before the good import it deletes
  // book-amber, so an import that wrote nothing would fail the comparison. Blobs travel as a type
  // and an array of bytes, since a Blob itself does not survive the way back from the page.
  const result = await page.evaluate(ROUND_TRIP) as RoundTrip
  expect(result.filename).toMatch(/^qx-project-archive-\d{8}-\d{6}\.zip$/)
  expect(result.refusal).not.toBe('')
  // Compares the eleven tables of the snapshot at once, the oplog and the sync state included: a
  // refused archive must leave no partial write behind.
  expect(result.afterRefusal).toEqual(result.before)
  for (const table of ['documents', 'documentItems', 'folders', 'preferences', 'assets', 'assetData', 'revisions', 'writingStats']) {
    // The table's name is put beside its rows so that a failure says which table differs.
    expect([table, result.after[table]]).toEqual([table, result.before[table]])
  }
  // The oplog and the sync state are not brought back as they were: the import leaves the log
  // empty.
  expect(result.after.oplog).toEqual([])
  const [before] = result.before.syncState as Array<{ clientId: string }>
  // The client keeps its identity, but the counters seeded as 40, 30, 12 and 3 return to 0, and
  // restorePending marks that a restore has taken place.
  expect(result.after.syncState).toEqual([expect.objectContaining({ clientId: before.clientId, lamport: 0, lastPushedLamport: 0, lastPulledSeq: 0, lastPushedSeq: 0, restorePending: true })])
  // The theme set by SEED_EXTRAS also has to come back in the preferences that the import returns,
  // not just in the table.
  expect(result.activeThemeId).toBe('mine')

  // The restored library is what the author sees after the reload the settings dialog makes.
  await reloadApp(page)
  await expect(page.getByText('Романы').first()).toBeVisible()
  await expect(page.getByText('Морской дневник').first()).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/project-archive-restored-library.png` })
})
