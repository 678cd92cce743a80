// The empty library, its create button and the demo book, with the stand-in serving the demo site.
import { expect, test, type Page, pageOrigin } from './support/test'
import { readFileSync } from 'node:fs'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { DEMO_ARCHIVE_FILE } from '../cloud-local/routes/demoRoutes.ts'
import { DEFAULT_DEMO_SITE_URL } from '../ui/library/demo/demoSite'
import { animationsSettled } from './support/animations'
import { openApp, seedFolders, seedLibrary } from './support/app'
import { pressTaken } from './support/keys'

const SHOTS = 'test-results/screens'
const ARCHIVE_PATH = `/downloads/quillnest/demo/${DEMO_ARCHIVE_FILE}`

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 860 } })
test.describe.configure({ mode: 'serial' })

let server: CloudServer
/**
 * The address listen returns. Both the rerouted downloads and the calls that set or clear faults
 * go to it.
 */
let standIn = ''

test.beforeAll(async () => {
  server = createCloudServer({ testMode: true, allowedOrigins: [pageOrigin()] })
  standIn = await server.listen()
})
// The server is unset if beforeAll failed before creating it, hence the optional call; an error
// while closing is swallowed so that it does not fail the run.
test.afterAll(async () => { await server?.close().catch(() => {}) })
// Faults are cleared after each test, so one that was set but not used up cannot fail a download
// in the next.
test.afterEach(async () => { await fetch(`${standIn}/__test/faults`, { method: 'DELETE' }) })

const emptyArea = (page: Page) => page.locator('[data-qx-library-empty-area="1"]')
const cards = (page: Page) => page.locator('[data-qx-empty-card]')
/**
 * Without exact, the name would match as a substring and take in any button whose label merely
 * contains the word.
 */
const fab = (page: Page) => page.getByRole('button', { name: 'Создать', exact: true })

/** The build's demo site is the stand-in's usual address; this run's stand-in answers for it. */
async function openLibrary(page: Page, path = '/'): Promise<void> {
  // Only the front of the address is swapped; the path after it is kept, so a fault set for
  // ARCHIVE_PATH meets the page's real request. The route must be in place before the app opens.
  await page.route(`${DEFAULT_DEMO_SITE_URL}/downloads/**`, (route) => route.continue({ url: route.request().url().replace(DEFAULT_DEMO_SITE_URL, standIn) }))
  await page.addInitScript(() => {
    // The padding is deliberate input: the greeting is expected to end in a plain "Анна".
    localStorage.setItem('qx_userName', '  Анна  ')
  })
  await openApp(page, path)
}

/**
 * Reads the browser's database directly, so a test can tell what was stored and not only what is
 * shown. Just three fields are carried back to the test.
 */
function storedDocuments(page: Page): Promise<Array<{ id: string; title: string; type: string }>> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so this opens the database at whatever version it has. If it did not
      // exist yet this call would create an empty one, so the app must have opened first.
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const all = await new Promise<Array<{ id: string; title: string; type: string }>>((resolve, reject) => {
      const request = database.transaction('documents').objectStore('documents').getAll()
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    // An open connection would block a later upgrade or deletion of the database by the page.
    database.close()
    return all.map(({ id, title, type }) => ({ id, title, type }))
  })
}

/**
 * Sorted because the database returns records by key, which says nothing about the order they were
 * made in. Duplicates stay, so two new notes show as two equal titles.
 */
const titles = async (page: Page) => (await storedDocuments(page)).map((doc) => doc.title).sort()

// The driver's keyboard is a Latin one; the Russian layout's letter comes as the browser sends it.
function pressOnRussianLayout(page: Page, key: string, code: string): Promise<void> {
  // Only one argument can be passed into the page, so key and code travel as a pair. The event
  // bubbles, so listeners on the document or the window receive it too.
  return page.evaluate(([key, code]) => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true }))
  }, [key, code] as const)
}

async function shoot(page: Page, name: string): Promise<void> {
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('a fresh library greets the author with three cards, and Enter makes a note and opens it', async ({ page }) => {
  await openLibrary(page)
  await expect(page.getByRole('heading', { name: 'Здесь начнётся ваш текст, Анна' })).toBeVisible()
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).nth(2)).toContainText('Демо-книга: «Шинель»')
  await expect(page.locator('.qx-library-empty__footer')).toContainText('Или импортируйте файл · перетащите .docx, .txt или .zip сюда')
  await expect(fab(page)).toHaveCount(0)
  // The note card already holds the focus here, so Enter would act on the card itself; that is why
  // the focus is removed further down before Enter is pressed.
  await expect(page.locator('[data-qx-empty-card="note"]')).toBeFocused()
  await shoot(page, 'library-empty-root')
  await page.emulateMedia({ colorScheme: 'dark' })
  await shoot(page, 'library-empty-root-dark')
  await page.emulateMedia({ colorScheme: 'light' })

  // With the focus back on the page, Enter still makes a note.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/items\//)
  expect(await titles(page)).toEqual(['Заметка'])
})

test('on a library with content N and "т" make notes, B opens the wizard and "Папка" makes a folder', async ({ page }) => {
  await openLibrary(page)
  await seedLibrary(page, [{ id: 'book-1', title: 'Роман' }], [])
  await expect(fab(page)).toBeVisible()

  // The presses are wrapped in functions so that each happens in its own round. Every round leaves
  // one more note behind, and waiting for the create button makes sure the library is back before
  // the next key.
  for (const press of [() => page.keyboard.press('N'), () => pressOnRussianLayout(page, 'т', 'KeyN')]) {
    await press()
    await expect(page).toHaveURL(/\/items\//)
    await page.goBack()
    await expect(fab(page)).toBeVisible()
  }
  await page.keyboard.press('b')
  await expect(page).toHaveURL(/\/new/)
  await page.goBack()
  await expect(fab(page)).toBeVisible()
  // Keys typed into a field stay there; a shortcut is not a hot key.
  await page.keyboard.press('Control+n')
  // Two notes from the two presses and the seeded novel: neither the visit to the wizard nor
  // Control+N has stored anything.
  expect(await titles(page)).toEqual(['Заметка', 'Заметка', 'Роман'])

  await fab(page).click()
  const menu = page.locator('[data-qx-library-fab-menu="1"]')
  // An array checks the number and order of the entries as well as their text. The patterns allow
  // any spacing between a label and its key, and the plain strings must match in full, so the last
  // two entries show no key.
  await expect(menu.getByRole('menuitem')).toHaveText([/Заметка\s*N/, /Книга\s*B/, 'Папка', 'Импорт файла'])
  await shoot(page, 'library-create-menu')
  await page.emulateMedia({ colorScheme: 'dark' })
  await shoot(page, 'library-create-menu-dark')
  await page.emulateMedia({ colorScheme: 'light' })
  await menu.getByRole('menuitem', { name: 'Папка' }).click()
  const dialog = page.getByRole('dialog', { name: 'Новая папка' })
  await dialog.getByPlaceholder('Название').fill('  Эскизы ')
  await dialog.getByRole('button', { name: 'Создать' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('[data-qx-library-section="toc"]')).toContainText('Эскизы')
  // The create button is kept with the page: on a document page its keys are silent.
  await openApp(page, '/documents/book-1')
  expect(await pressTaken(page, 'n')).toBe(false)
  expect(await titles(page)).toEqual(['Заметка', 'Заметка', 'Роман'])
})

test('choosing notes.final.txt makes "notes.final"; an empty folder offers no demo', async ({ page }) => {
  await openLibrary(page)
  await seedFolders(page, [{ id: 'f-empty', title: 'Пустая' }])
  // The reroute and the stored name were registered on the page by openLibrary and hold for this
  // load as well.
  await page.goto('/folders/f-empty')
  await expect(page.getByRole('heading', { name: 'Эта папка пока пуста' })).toBeVisible()
  await expect(cards(page)).toHaveCount(2)
  await shoot(page, 'library-empty-folder')

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'импортируйте файл' }).click()
  // Two dots in the name show that only the last extension is dropped: notes.final.txt becomes
  // notes.final, not notes.
  await (await chooser).setFiles({ name: 'notes.final.txt', mimeType: 'text/plain', buffer: Buffer.from('Первая строка\n\nВторая') })
  await expect(page).toHaveURL(/\/items\//)
  expect(await titles(page)).toEqual(['notes.final'])
})

test('a dropped .DOCX file and a PNG pass only the DOCX', async ({ page }) => {
  // A one-paragraph document written by the DOCX library.
  const bytes = readFileSync(new URL('./support/files/chapter.docx', import.meta.url))
  await openLibrary(page)
  // A DataTransfer cannot be copied out of the page, so the test keeps a handle to it and hands
  // the same object to both events. The file's bytes go in as a plain array of numbers, which can
  // be copied.
  const transfer = await page.evaluateHandle((data) => {
    const files = new DataTransfer()
    // The file has an upper-case extension and no MIME type, so the import has to recognise it
    // from its name or its content.
    files.items.add(new File([new Uint8Array(data)], 'Глава.DOCX'))
    files.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'photo.png', { type: 'image/png' }))
    return files
  }, [...bytes])
  await emptyArea(page).dispatchEvent('dragover', { dataTransfer: transfer })
  await expect(emptyArea(page)).toHaveClass(/qx-library-empty--drag/)
  await emptyArea(page).dispatchEvent('drop', { dataTransfer: transfer })
  await expect(page).toHaveURL(/\/items\//)
  expect(await titles(page)).toEqual(['Глава'])
})

test('a failed download shows the retry text; the demo then installs, opens and is not offered again', async ({ page }) => {
  await openLibrary(page)
  const demo = page.locator('[data-qx-empty-card="demo"]')
  await expect(demo).toBeVisible()
  // The fault answers one request for the archive with 404 and is then spent, so the first click
  // fails and the second gets the file.
  await fetch(`${standIn}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: ARCHIVE_PATH, status: 404, times: 1 }) })
  await demo.click()
  await expect(demo).toContainText('Не удалось загрузить. Попробуйте ещё раз.')
  await shoot(page, 'library-empty-demo-failed')

  await demo.click()
  await expect(page).toHaveURL(/\/documents\//)
  // Nothing else was made in this test, so the first stored document is the demo. Its id is needed
  // for the deletion below.
  const [book] = await storedDocuments(page)
  expect(book).toMatchObject({ type: 'book', title: 'Шинель' })
  expect(await page.evaluate(() => localStorage.getItem('qx_demo_installed_quillnest-demo-ru-1'))).toBe('1')

  // Deleted again, the demo stays away.
  await page.evaluate(async (id) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction('documents', 'readwrite')
    // Only the document record goes; the installed mark in localStorage stays, and after the
    // reload the demo must still not be offered.
    transaction.objectStore('documents').delete(id)
    // Waits for the transaction and not just the request, so the deletion is committed before the
    // page is loaded again.
    await new Promise((resolve) => { transaction.oncomplete = resolve })
    database.close()
  }, book.id)
  await page.addInitScript(() => {
    // Known read once the page has parsed the catalogue: a task after its body resolves runs after
    // every step the page takes on it within microtasks, the demo card's render included.
    const json = Response.prototype.json
    // A plain function is used because the replacement needs the response as its this. A body can
    // be read only once, so the wrapper hangs its mark on the same promise and returns that
    // promise unchanged to the page.
    Response.prototype.json = function (this: Response) {
      const body = json.call(this)
      if (this.url.endsWith('/catalog.json')) {
        ;(window as { __qxCatalogRead?: Promise<unknown> }).__qxCatalogRead = body.then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      }
      return body
    }
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Здесь начнётся ваш текст, Анна' })).toBeVisible()
  // Two cards would also be seen before the catalogue had arrived, so the count proves something
  // only after it. First the mark has to exist, then the promise it holds is awaited in the page.
  await page.waitForFunction(() => '__qxCatalogRead' in window)
  await page.evaluate(() => (window as { __qxCatalogRead?: Promise<unknown> }).__qxCatalogRead)
  await expect(cards(page)).toHaveCount(2)
})
