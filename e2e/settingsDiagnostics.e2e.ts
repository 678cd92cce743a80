// The debugging tabs of the settings dialog in Chromium: the diagnostics tab's counts and orphans,
// the JSON copy out and back in over a reload, the asset repair against the cloud stand-in, and the
// assets tab's upload and deletion.
import { readFile } from 'node:fs/promises'
import { expect, test, type Page, pageOrigin } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp, readStoredRecord, richText, seedLibrary } from './support/app'
import { pointAtStandIn, signInContext } from './support/standInAccount'

const SHOTS = 'test-results/screens/settingsDiagnostics'
const BOOK = 'diag-book'
// A 1×1 PNG and a short silent WAV.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Builds a mono 16-bit WAV at 8000 samples a second: a 44-byte header, then two bytes for each
 * sample. The default 800 samples give 1600 data bytes, 1644 in all and a tenth of a second of
 * sound. Buffer.alloc fills with zeros, which is silence in this format, so no samples are
 * written.
 */
function silentWav(samples = 800): Buffer {
  const data = samples * 2
  const buffer = Buffer.alloc(44 + data)
  buffer.write('RIFF', 0)
  // The RIFF size leaves out the first eight bytes of the file: 36 + 1600 = 1636 for a file of
  // 1644.
  buffer.writeUInt32LE(36 + data, 4)
  buffer.write('WAVEfmt ', 8)
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20)
  buffer.writeUInt16LE(1, 22)
  buffer.writeUInt32LE(8000, 24)
  // Bytes per second follow from the other fields: 8000 samples × 1 channel × 2 bytes = 16000.
  // They have to change together.
  buffer.writeUInt32LE(16000, 28)
  buffer.writeUInt16LE(2, 32)
  buffer.writeUInt16LE(16, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(data, 40)
  return buffer
}

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })
test.setTimeout(90_000)

const content = (page: Page) => page.locator('[data-qx-settings-dialog="1"]')
const diagnostics = (page: Page) => page.locator('[data-qx-settings-tab="diagnostics"]')
const assetsTab = (page: Page) => page.locator('[data-qx-settings-tab="assets"]')
/**
 * Cards and rows are found by the same titles and labels that the tests pass in, so renaming one
 * in the app means changing it here too.
 */
const card = (page: Page, title: string) => diagnostics(page).locator(`[data-qx-diag-card="${title}"]`)
const row = (page: Page, title: string, label: string) => card(page, title).locator(`[data-qx-diag-row="${label}"] dd`)

/**
 * An init script runs before the page's own scripts on each navigation, so the flag is there at
 * the first load and after reloads. It has to be added before openApp.
 */
async function debugOn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('qx_debug', '1')
  })
}

async function openTab(page: Page, name: 'Диагностика' | 'Ассеты'): Promise<void> {
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Настройки' }).click()
  await expect(page.getByRole('dialog', { name: 'Настройки' })).toBeVisible()
  await expect(content(page).getByText('Загрузка…')).toHaveCount(0)
  await page.getByRole('tab', { name }).click()
  // The diagnostics tab gets a longer wait for its statistics card, since the tests go on to read
  // the numbers in it.
  if (name === 'Диагностика') await expect(card(page, 'Статистика')).toBeVisible({ timeout: 15_000 })
  else await expect(assetsTab(page)).toBeVisible()
}

async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

async function seedBook(page: Page): Promise<void> {
  await seedLibrary(page, [{ id: BOOK, title: 'Северный ветер', updatedAt: 20 }, { id: 'diag-second', title: 'Тихая гавань', updatedAt: 10 }], [
    { id: 'c1', documentId: BOOK, title: 'Перевал', text: '', content: richText('Снег шёл третий день.'), updatedAt: 5 },
    { id: 'c2', documentId: BOOK, title: 'Долина', text: 'Внизу было тихо.', updatedAt: 5 },
    // Planted without its document.
    { id: 'stray', documentId: 'gone-book', title: 'Сирота', text: 'Ничья глава.', updatedAt: 5 },
  ])
}

/**
 * Writes an asset record straight into IndexedDB. With withBlob false the transaction covers the
 * assets store alone, so a blob saved earlier under the same id stays where it is. The promise
 * resolves when the transaction completes, so the record can be read as soon as the call returns.
 */
async function putAsset(page: Page, id: string, withBlob: boolean): Promise<void> {
  await inDatabase(page, `
    const tables = value.withBlob ? ['assets', 'assetData'] : ['assets']
    const transaction = database.transaction(tables, 'readwrite')
    transaction.objectStore('assets').put({ id: value.id, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: value.bytes.length, createdAt: Date.now(), updatedAt: Date.now(), meta: null })
    if (value.withBlob) transaction.objectStore('assetData').put({ assetId: value.id, blob: new Blob([new Uint8Array(value.bytes)], { type: 'image/png' }) })
    transaction.oncomplete = () => { database.close(); resolve(null) }
    transaction.onerror = () => reject(transaction.error)
  `, { id, withBlob, bytes: [...PNG] })
}

test.describe('on this device', () => {
  test.beforeEach(async ({ page }) => {
    await debugOn(page)
    await openApp(page)
  })

  test('the counts match the library, a stray item is listed, and the JSON copy brings back an earlier title', async ({ page }) => {
    await seedBook(page)
    await openTab(page, 'Диагностика')
    await expect(diagnostics(page)).toContainText('Статистика · DB: default')
    await expect(row(page, 'Статистика', 'Документы')).toHaveText('2')
    // The stray chapter counts as a block as well: two in the book and one without a document make
    // three, and that one is the single problem listed below.
    await expect(row(page, 'Статистика', 'Блоки')).toHaveText('3')
    await expect(card(page, 'Проблемы базы').locator('[data-qx-diag-group="Блоки"] [data-qx-diag-row="Missing documentId"] dd')).toHaveText('1')
    await expect(card(page, 'Проблемы базы').locator('[data-qx-diag-status="1"]')).toHaveText('Есть')
    await expect(card(page, 'Oplog').locator('[data-qx-diag-status="1"]')).toHaveText('Ок')
    await expect(diagnostics(page)).toContainText('Синхронизация отключена')
    // No cloud answers here: the session counts as degraded by the network.
    await expect(diagnostics(page)).toContainText('Нет соединения с сервисом сессии. Локальная работа сохранена.')
    // Without the desktop host the card offers only the JSON copy.
    await expect(card(page, 'Резервное копирование').getByRole('button', { name: 'Создать бэкап' })).toHaveCount(0)
    await shot(page, 'diagnostics')
    await card(page, 'Резервное копирование').scrollIntoViewIfNeeded()
    await shot(page, 'diagnostics-lower')

    // Set up before the click, so that a download starting at once is not missed.
    const downloading = page.waitForEvent('download')
    await card(page, 'Резервное копирование').getByRole('button', { name: 'Экспорт JSON' }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(/^quillnest-backup-\d{4}-\d{2}-\d{2}\.json$/)
    await expect(card(page, 'Резервное копирование').locator('[data-qx-diag-backup-status="1"]')).toHaveText('JSON-бэкап скачан')
    // The downloaded file stays on disk across the page reload, and the same path is fed back to
    // the import below.
    const file = await download.path()
    const saved = JSON.parse(await readFile(file, 'utf8')) as { format: string; tables: Record<string, unknown[]> }
    expect(saved.format).toBe('quillnest-backup')
    expect(saved.tables.documents).toHaveLength(2)

    // Renames the book behind the app's back, after the copy was made. The put is issued inside
    // the callback of the get, while the transaction is still active, and the promise waits for
    // the transaction to complete.
    await inDatabase(page, `
      const transaction = database.transaction(['documents'], 'readwrite')
      const store = transaction.objectStore('documents')
      const read = store.get(value)
      read.onsuccess = () => store.put({ ...read.result, title: 'Переименовано', updatedAt: Date.now() })
      transaction.oncomplete = () => { database.close(); resolve(null) }
      transaction.onerror = () => reject(transaction.error)
    `, BOOK)
    // The app took no part in that write, so the page is reloaded and the new title is seen first;
    // otherwise its later absence would prove nothing.
    await page.reload()
    await expect(page.getByText('Переименовано').first()).toBeVisible()

    await openTab(page, 'Диагностика')
    await diagnostics(page).locator('[data-qx-diag-json-input="1"]').setInputFiles(file)
    const question = page.getByRole('dialog', { name: 'Импорт JSON' })
    await expect(question).toContainText('заменит таблицы библиотеки')
    await shot(page, 'diagnostics-import-question')
    const reloaded = page.waitForEvent('load')
    await question.getByRole('button', { name: 'Импортировать' }).click()
    // The import reloads the page. Going on before that could check the old page, which still
    // shows the changed title.
    await reloaded
    await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
    await expect(page.getByText('Северный ветер').first()).toBeVisible()
    await expect(page.getByText('Переименовано')).toHaveCount(0)
    // Reads the record as well as the page, so a restored title that was merely on display would
    // not pass.
    expect((await readStoredRecord<{ title: string }>(page, 'documents', BOOK))?.title).toBe('Северный ветер')
  })

  test('a pulled change that keeps failing is counted in the sync state card, at each width', async ({ page }) => {
    await seedBook(page)
    // Makes a retry entry for a folder change; tries is the number that matters here, and it
    // doubles as the sequence number so that the entries differ.
    const retry = (entityId: string, tries: number) => ({ change: { seq: tries, entityType: 'folder', entityId, op: 'upsert', entity: { data: { id: entityId, parentId: null } } }, error: 'Error: disk', tries })
    await inDatabase(page, `
      const transaction = database.transaction(['syncState'], 'readwrite')
      transaction.objectStore('syncState').put({ id: 'pulledRetries', retries: value, updatedAt: Date.now() })
      transaction.oncomplete = () => { database.close(); resolve(null) }
      transaction.onerror = () => reject(transaction.error)
    `, [retry('tried-once', 1), retry('tried-thrice', 3), retry('tried-more', 5)])
    await openTab(page, 'Диагностика')
    // Three entries are planted with 1, 3 and 5 tries, and two are counted: a change that has
    // failed once is not yet reported, one that has failed three times is.
    await expect(row(page, 'SyncState', 'Не применено изменений')).toHaveText('2')
    // The same card is photographed at three widths without reloading, so the layout has to adapt
    // in the open dialog.
    for (const width of [1024, 1440, 420]) {
      await page.setViewportSize({ width, height: 900 })
      await card(page, 'SyncState').scrollIntoViewIfNeeded()
      await animationsSettled(page)
      await card(page, 'SyncState').screenshot({ path: `${SHOTS}/sync-state-unapplied-${width}.png` })
    }
  })

  test('a file that is no backup says so and changes nothing', async ({ page }, info) => {
    await seedBook(page)
    await openTab(page, 'Диагностика')
    const path = info.outputPath('not-a-backup.json')
    // The file is valid JSON with the expected outer shape but another format name, so it gets
    // past parsing and is refused for its format.
    await import('node:fs/promises').then(({ writeFile }) => writeFile(path, JSON.stringify({ format: 'other', version: 1, tables: {} })))
    await diagnostics(page).locator('[data-qx-diag-json-input="1"]').setInputFiles(path)
    // The question is asked before the content is judged, so even a wrong file has to be confirmed
    // before the error shows.
    await page.getByRole('dialog', { name: 'Импорт JSON' }).getByRole('button', { name: 'Импортировать' }).click()
    await expect(card(page, 'Резервное копирование').locator('[data-qx-diag-backup-status="1"]')).toHaveText('Ошибка: Invalid backup format')
    expect((await readStoredRecord<{ title: string }>(page, 'documents', BOOK))?.title).toBe('Северный ветер')
  })

  test('the assets tab lists images and audio, uploads one and deletes one', async ({ page }, info) => {
    await openTab(page, 'Ассеты')
    await expect(assetsTab(page)).toContainText('Локальные ассеты (IndexedDB)')
    await expect(assetsTab(page)).toContainText('Нет аудио')
    const input = assetsTab(page).locator('[data-qx-assets-input="1"]')
    const audioPath = info.outputPath('tone.wav')
    await import('node:fs/promises').then(({ writeFile }) => writeFile(audioPath, silentWav()))
    await input.setInputFiles(audioPath)
    const audioRows = assetsTab(page).locator('[data-qx-assets-group="audio"] [data-qx-asset]')
    await expect(audioRows).toHaveCount(1)
    // Just the start of the type is checked, because the exact name given to a WAV file can differ
    // between systems.
    await expect(audioRows.first()).toContainText('audio/')
    // The file has 1644 bytes, about 1.6 KB, which is shown rounded to 2.
    await expect(audioRows.first()).toContainText('2 KB')

    const images = assetsTab(page).locator('[data-qx-assets-group="images"] [data-qx-asset]')
    // The built-in backgrounds are the program's files; their records hold no size to show.
    const builtIn = assetsTab(page).locator('[data-qx-asset="sys:bg:Didley.jpg"]')
    await expect(builtIn).toContainText('встроенный')
    await expect(builtIn).not.toContainText('KB')
    // The list already holds built-in images, so the upload is measured against this count.
    // count() does not wait, but the check on the built-in row above has made sure the list is
    // drawn.
    const before = await images.count()
    await input.setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG })
    await expect(images).toHaveCount(before + 1)
    // The new image is expected at the top of the list. It is well below half a kilobyte, hence
    // the 0 KB in the next check, while a built-in row shows no size at all.
    await expect(images.first().locator('img')).toBeVisible()
    await expect(images.first()).toContainText('0 KB')
    await shot(page, 'assets')

    await audioRows.first().getByRole('button', { name: 'Удалить' }).click()
    await expect(audioRows).toHaveCount(0)
    await expect(assetsTab(page)).toContainText('Нет аудио')
  })
})

test.describe('against the cloud stand-in', () => {
  test.describe.configure({ mode: 'serial' })
  let server: CloudServer
  let base = ''

  test.beforeAll(async () => {
    server = createCloudServer({ testMode: true, allowedOrigins: [pageOrigin()] })
    base = await server.listen()
  })
  test.afterAll(async () => { await server?.close().catch(() => {}) })

  // Runs in three steps: get the blob into the cloud, remove it here while its record stays, then
  // let the repair fetch it back. The first pass is part of the setup, as without it there might
  // be nothing to download.
  test('"Run repair pass" brings back a blob missing here that the cloud holds', async ({ page, context }) => {
    await debugOn(page)
    await pointAtStandIn(page, base)
    await signInContext(context, base, `diag-${Date.now()}`, 'author@example.com')
    await openApp(page)
    await putAsset(page, 'diag-picture', true)
    await openTab(page, 'Диагностика')
    const assets = card(page, 'Asset remediation')
    // Whether the first sync or this pass uploads it, afterwards the cloud holds the blob.
    await assets.getByRole('button', { name: 'Run repair pass' }).click()
    await expect(assets.locator('[data-qx-diag-repair-pills="1"]')).toBeVisible({ timeout: 20_000 })
    // A healthy count other than zero is the sign that the upload side is done and the local blob
    // may be removed.
    await expect(assets.locator('[data-qx-diag-row="Healthy"] dd').first()).not.toHaveText('0')

    // Rewrites the record without touching its blob; the transaction below then deletes the blob
    // itself. What is left is a record that points to data no longer here.
    await putAsset(page, 'diag-picture', false)
    await inDatabase(page, `
      const transaction = database.transaction(['assetData'], 'readwrite')
      transaction.objectStore('assetData').delete(value)
      transaction.oncomplete = () => { database.close(); resolve(null) }
      transaction.onerror = () => reject(transaction.error)
    `, 'diag-picture')
    // This button checks without repairing, so the gap is still there to be counted as 1 and then
    // closed by the repair pass below.
    await assets.getByRole('button', { name: 'Проверить ассеты' }).click()
    await expect(assets.locator('[data-qx-diag-row="Missing local, remote ok"] dd')).toHaveText('1', { timeout: 15_000 })
    await expect(assets.locator('[data-qx-diag-status="1"]')).toHaveText('Есть')

    await assets.getByRole('button', { name: 'Run repair pass' }).click()
    await expect(assets.locator('[data-qx-diag-repair-pills="1"]')).toContainText('Downloaded: 1', { timeout: 20_000 })
    await expect(assets.locator('[data-qx-diag-row="Missing local, remote ok"] dd')).toHaveText('0')
    // The card's numbers could change without the data coming back, so the blob's own row is
    // looked up in the database.
    expect(await readStoredRecord(page, 'assetData', 'diag-picture')).toBeDefined()
    await shot(page, 'diagnostics-repaired')
  })
})
