// The HTML export as an author meets it: "Экспорт → HTML" in the breadcrumbs' menu saves one page
// that opens by itself in a browser, styled by the active theme, without reaching the network.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { test, expect, type Browser, type Page } from './support/test'
import { appDatabaseExists, openApp } from './support/app'
import { BOOK_ID, NOTE_ID, sampleBook, sampleTextDocument, seedRecords, type SeedRecords } from './support/bookExportSeed'

const SHOTS = 'test-results/screens'
const SAVED = resolve('test-results/book-html-export')

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

/**
 * Records go in one after another, after the app has been opened and its database awaited.
 * exportFromBreadcrumbs opens the app again later, so the document's page starts with the seeded
 * records already stored.
 */
async function prepare(page: Page, records: SeedRecords[]): Promise<void> {
  await openApp(page)
  await appDatabaseExists(page)
  for (const record of records) await seedRecords(page, record)
}

/** Right-clicks the breadcrumbs of the document's page, takes "Экспорт → HTML" and saves the file. */
async function exportFromBreadcrumbs(page: Page, documentId: string, title: string): Promise<{ name: string; path: string }> {
  await openApp(page, `/documents/${documentId}`)
  const crumbs = page.locator('[data-qx-bar="desktop"] [data-qx-breadcrumbs-area="1"] .qx-breadcrumbs')
  // Waiting for the title keeps the right-click from landing before the document has loaded. The
  // match is by substring, so 'Книга' is enough for a book whose title goes on with markup.
  await expect(crumbs).toContainText(title)
  await crumbs.click({ button: 'right' })
  const menu = page.locator('[data-qx-doc-menu="app-bar"]')
  // Hovering the entry opens the submenu. The submenu is looked up from the page, not inside the
  // menu, so the next locator does not depend on where it is mounted.
  await menu.locator('[data-qx-doc-entry="export"]').hover()
  const entry = page.locator('[data-qx-doc-submenu="export"] [data-qx-doc-entry="export-html"]')
  await expect(entry).toBeVisible()
  // The wait starts before the click and is awaited after it: started later, it could miss a quick
  // download, and awaited here, it would hold back the click it depends on.
  const downloadEvent = page.waitForEvent('download')
  await entry.click()
  const download = await downloadEvent
  mkdirSync(SAVED, { recursive: true })
  // The id in front keeps exports of different documents apart in the shared folder. The returned
  // name stays without it, so tests compare exactly what the app suggested.
  const path = join(SAVED, `${documentId}-${download.suggestedFilename()}`)
  await download.saveAs(path)
  return { name: download.suggestedFilename(), path }
}

/**
 * Both arrays are live: the handlers set up in openOffline keep adding to them while the page is
 * open, so an assertion covers what happened up to the moment it runs. close ends the whole
 * context, not just the page.
 */
interface OpenedFile {
  page: Page
  requests: string[]
  dialogs: string[]
  close: () => Promise<void>
}

/** Opens a saved page in a fresh context that lets nothing but the file itself load. */
async function openOffline(browser: Browser, path: string): Promise<OpenedFile> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 820 } })
  const fileUrl = pathToFileURL(path).href
  const requests: string[] = []
  const dialogs: string[] = []
  // Routing is set before the page is created, so it already covers the first navigation. The
  // file's own URL passes; another request that reaches the route is noted and aborted, which
  // turns an empty list into proof that the page asked for nothing else.
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (url === fileUrl) return route.continue()
    requests.push(url)
    return route.abort()
  })
  const page = await context.newPage()
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // alert would block the page. The message is stored first, so the test can still fail on it.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto(fileUrl)
  await page.waitForLoadState('load')
  return { page, requests, dialogs, close: () => context.close() }
}

test('a book exports from the breadcrumbs\' menu as one page in its theme whose contents reach the chapters', async ({ page, browser }) => {
  await prepare(page, [sampleBook()])
  const saved = await exportFromBreadcrumbs(page, BOOK_ID, 'Янтарный берег')
  expect(saved.name).toBe('Янтарный берег.html')

  const file = await openOffline(browser, saved.path)
  const book = file.page.locator('.qx-book')
  // Computed styles show that the rules carried inside the file take effect, which searching its
  // markup for them would not. The font family is a list, hence the partial match.
  expect(await book.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Georgia')
  expect(await book.evaluate((element) => getComputedStyle(element).fontSize)).toBe('19px')
  await expect(file.page.locator('.cover h1')).toHaveText('Янтарный берег')
  await expect(file.page.locator('.title-page .tp-field--author')).toHaveText('Анна Берг')
  // An array makes toHaveText check the number of entries and their order as well. The expected
  // list has the preface without a number and the chapter count starting again in the second part:
  // 1, 2, then 1.
  await expect(file.page.locator('.toc li')).toHaveText(['Предисловие', 'Часть I. Берег', '1. Шторм', '2. Ночь', 'Часть II', '1. Маяк'])
  await expect(file.page.locator('.item--part .qx-part-label')).toHaveText(['Часть I. Берег', 'Часть II'])
  await expect(file.page.locator('#qx-item-x-ch1 table th')).toHaveText(['Имя', 'Роль'])
  await expect(file.page.locator('#qx-item-x-ch1 blockquote')).toHaveText('Море помнит всё.')
  await expect(file.page.locator('#qx-item-x-ch1 li')).toHaveText(['сеть', 'фонарь'])
  // The browser reports the content of a pseudo-element with its quotes, so the expected string
  // holds them too.
  expect(await file.page.locator('#qx-item-x-ch1 hr').evaluate((element) => getComputedStyle(element, '::after').content)).toBe('"✦"')

  await file.page.screenshot({ path: `${SHOTS}/book-html-cover.png` })
  await file.page.locator('.title-page').scrollIntoViewIfNeeded()
  await file.page.locator('.title-page').screenshot({ path: `${SHOTS}/book-html-title-page.png` })

  // A contents link changes the fragment of the same file, so no new load can be awaited; polling
  // the hash tells when the jump was made.
  await file.page.locator('.toc a', { hasText: 'Маяк' }).click()
  await expect.poll(() => file.page.evaluate(() => location.hash)).toBe('#qx-item-x-ch2')
  // The section must begin at the top of the window, give or take 3 px after rounding: an offset
  // of 3.4 becomes 3 and passes, 3.6 becomes 4 and fails.
  expect(Math.abs(await file.page.locator('#qx-item-x-ch2').evaluate((element) => Math.round(element.getBoundingClientRect().top)))).toBeLessThan(4)
  await file.page.locator('.toc a', { hasText: 'Шторм' }).click()
  await expect.poll(() => file.page.evaluate(() => location.hash)).toBe('#qx-item-x-ch1')
  await file.page.screenshot({ path: `${SHOTS}/book-html-chapter.png` })

  // A link in the text to another chapter of the book leads to its section in the file.
  await expect(file.page.locator('#qx-item-x-ch1 a', { hasText: 'вторая глава' })).toHaveAttribute('href', '#qx-item-x-ch2')
  // Checked after the links were followed, so the lists cover the jumps as well as the loading.
  expect(file.requests).toEqual([])
  expect(file.dialogs).toEqual([])
  await file.close()
})

test('a text document exports the same way', async ({ page, browser }) => {
  await prepare(page, [sampleTextDocument()])
  const saved = await exportFromBreadcrumbs(page, NOTE_ID, 'Заметки о море')
  expect(saved.name).toBe('Заметки о море.html')
  const file = await openOffline(browser, saved.path)
  await expect(file.page.locator('.qx-book > h1')).toHaveText('Заметки о море')
  await expect(file.page.locator('.qx-book section h2')).toHaveText('Заметки о море')
  await expect(file.page.locator('.qx-book section p')).toHaveCount(3)
  expect(await file.page.locator('.qx-book').evaluate((element) => getComputedStyle(element).fontSize)).toBe('19px')
  expect(file.requests).toEqual([])
  await file.close()
})

/**
 * Inserted as markup, this string would set a flag on the window and raise an alert. The alerts in
 * the seeded strings carry different numbers, 1 and 2 here, 3 in the stylesheet string and 4 in a
 * field id, so a recorded dialog message tells which one ran.
 */
const HOSTILE_TITLE = '<img src=x onerror="window.__pwned=1;alert(1)"><script>window.__pwned=1;alert(2)</script>'
/**
 * Starts by closing a style element, so it would show up if a theme value were written into the
 * stylesheet as it stands.
 */
const HOSTILE_CSS = 'x</style><script>window.__pwned=1;alert(3)</script>'

/**
 * Puts the two strings into the places an export draws on: titles, link and image addresses, title
 * page fields, and the keys and values of a theme. The last record makes that theme active, so it
 * styles the book and the note alike.
 */
function hostileRecords(): SeedRecords[] {
  const book = sampleBook(`Книга ${HOSTILE_TITLE}`)
  const link = (href: string, text: string) => ({ type: 'text', text, marks: [{ type: 'link', attrs: { href } }] })
  // The copied item lends its remaining fields; the keys written after the spread replace its id,
  // order, title and content.
  book.items.push({
    ...book.items[2]!,
    id: 'x-hostile', orderKey: 9, title: HOSTILE_TITLE,
    content: {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [link('javascript:window.__pwned=1', 'скрипт'), link('//host.example/x', 'хост'), link('/settings', 'настройки')] },
        { type: 'image', attrs: { src: '//host.example/pixel.png', alt: 'x' } },
        { type: 'image', attrs: { src: 'https://host.example/pixel.png', assetId: 'a1', alt: 'y' } },
        { type: 'paragraph', content: [{ type: 'researchMention', attrs: { id: 'x', kind: 'character', label: HOSTILE_TITLE } }] },
      ],
    },
  })
  // Replaces the whole configuration of the book. The author set here is what the template's
  // 'author' field prints and what the test later reads from the title page.
  book.documents[0]!.schemaConfig = { titlePage: { author: HOSTILE_TITLE, place: HOSTILE_TITLE } }
  // Unusable values stand beside a plain one on purpose: the font size of 21 differs from the 19px
  // seen in the other exports, so finding 21px in the file proves that the theme was applied and
  // not dropped as a whole.
  const theme = {
    version: 2, id: 'custom-evil', name: HOSTILE_TITLE,
    tokens: { 'book.fontFamily': HOSTILE_CSS, 'book.sceneBreak.mode': 'custom', 'book.sceneBreak.text': HOSTILE_CSS, 'book.fontSizePx': 21, [`${HOSTILE_CSS}`]: 'red' },
    styles: { [HOSTILE_CSS]: { color: 'red' }, 'style:titlePage:author': { color: HOSTILE_CSS, 'x-y': '} body { display: none } .a {', background: 'url(https://host.example/bg.png)' } },
    templates: {
      'tpl:titlePage': {
        id: `tpl:${HOSTILE_TITLE}`, kind: 'titlePage', name: 'x', styleId: 'style:page', layout: {}, slots: { top: { layout: { alignX: HOSTILE_CSS, gapEm: HOSTILE_CSS } } },
        items: [
          { id: HOSTILE_TITLE, slotId: 'top', enabled: true, kind: 'text', text: HOSTILE_TITLE, styleId: HOSTILE_CSS, role: HOSTILE_TITLE },
          { id: 'a', slotId: 'top', enabled: true, kind: 'field', fieldId: 'author', styleId: 'style:titlePage:author' },
          { id: 't', slotId: 'middle', enabled: true, kind: 'field', fieldId: 'title' },
          { id: 'i', slotId: 'bottom', enabled: true, kind: 'field', fieldId: `imprint" onmouseover="alert(4)` },
        ],
      },
    },
    rules: [],
  }
  const note = sampleTextDocument(`Заметка ${HOSTILE_TITLE}`)
  return [book, note, { documents: [], items: [], preferences: { bookThemesV2: { version: 2, activeThemeId: 'custom-evil', customThemes: { 'custom-evil': theme } } } }]
}

test('hostile titles, links and theme values come out inert in both exports', async ({ page, browser }) => {
  await prepare(page, hostileRecords())
  const exported = [
    await exportFromBreadcrumbs(page, BOOK_ID, 'Книга'),
    await exportFromBreadcrumbs(page, NOTE_ID, 'Заметка'),
  ]
  // Looks at the app's own window, since the app has to display the same titles before it exports
  // them.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  for (const saved of exported) {
    const file = await openOffline(browser, saved.path)
    await file.page.waitForLoadState('load')
    expect(await file.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // The selectors match real elements and attributes, not the same characters shown as text, so
    // a title printed literally leaves the count at zero.
    expect(await file.page.locator('script, iframe, object, embed, [onerror], [onmouseover]').count()).toBe(0)
    expect(file.dialogs).toEqual([])
    expect(file.requests).toEqual([])
    // The title must appear in full as text; removing the markup from it would fail here.
    await expect(file.page.locator('h1').first()).toContainText(HOSTILE_TITLE)
    expect(await file.page.locator('a[href^="javascript"], a[href^="//"], a[href^="/"]').count()).toBe(0)
    expect(await file.page.title()).toContain(HOSTILE_TITLE)
    // One theme value tries to close its rule and hide the body. Had it become a rule, the book
    // would not be visible.
    expect(await file.page.locator('.qx-book').isVisible()).toBe(true)
    await file.close()
  }
  // The exports were awaited in the order of the array, so index 0 is the book, which alone has
  // the title page read below.
  const bookFile = await openOffline(browser, exported[0]!.path)
  await expect(bookFile.page.locator('.tp-item--text')).toHaveText(HOSTILE_TITLE)
  await expect(bookFile.page.locator('.tp-field--author')).toHaveText(HOSTILE_TITLE)
  // The theme's safe values still apply; the refused font list falls back to the default.
  expect(await bookFile.page.locator('.qx-book').evaluate((element) => getComputedStyle(element).fontSize)).toBe('21px')
  await bookFile.page.locator('.title-page').screenshot({ path: `${SHOTS}/book-html-hostile-title-page.png` })
  await bookFile.close()
})

test.describe('at 390 px', () => {
  // Replaces the viewport set for the file, while the Russian locale still applies. Playwright's
  // tap needs a context with touch support.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test('the mobile menu offers "Экспорт → HTML" and saves the book', async ({ page }) => {
    await prepare(page, [sampleBook()])
    await openApp(page, `/documents/${BOOK_ID}`)
    await page.locator('[data-qx-mobile-menu-trigger="1"]').click()
    const menu = page.locator('[data-qx-mobile-menu="1"]')
    await menu.locator('[data-qx-doc-entry="export"]').click()
    const entry = page.locator('[data-qx-doc-submenu="export"] [data-qx-doc-entry="export-html"]')
    await expect(entry).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/book-html-mobile-menu.png` })
    const downloadEvent = page.waitForEvent('download')
    await entry.tap()
    expect((await downloadEvent).suggestedFilename()).toBe('Янтарный берег.html')
  })
})

test('the app\'s own page wears the active theme: its properties on the root, its rules and the book stylesheet', async ({ page }) => {
  // No documents are needed: the preference alone selects the theme, and opening the app again
  // lets it start with that preference stored.
  await prepare(page, [{ documents: [], items: [], preferences: { bookThemesV2: { version: 2, activeThemeId: 'pocket', customThemes: {} } } }])
  await openApp(page)
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--qx-book-font-size-px'))).toBe('15')
  expect(await page.locator('head > style#qx-book-theme-v2-style-rules').textContent()).toContain('.qx-book [data-qx-style-id="style:titlePage:author"]{font-size:13px')
  // The sample is built, measured and removed in one synchronous call. Computed styles are live
  // objects, so the values are copied out as strings before the element leaves the page.
  const typeset = await page.evaluate(() => {
    const book = document.createElement('div')
    book.className = 'qx-book'
    book.innerHTML = '<h3>Глава</h3><p>Раз.</p><p>Два.</p><hr>'
    document.body.appendChild(book)
    const paragraphs = book.querySelectorAll('p')
    const rule = book.querySelector('hr')!
    const result = {
      fontSize: getComputedStyle(book).fontSize,
      indent: getComputedStyle(paragraphs[1]!).textIndent,
      firstIndent: getComputedStyle(paragraphs[0]!).textIndent,
      ornament: getComputedStyle(rule, '::after').content,
      line: getComputedStyle(rule).backgroundColor,
    }
    book.remove()
    return result
  })
  expect(typeset).toMatchObject({ fontSize: '15px', indent: '18px', firstIndent: '0px', ornament: '"***"' })
  // A transparent background computes to rgba(0, 0, 0, 0), so any other value means that the line
  // beside the ornament is painted.
  expect(typeset.line).not.toBe('rgba(0, 0, 0, 0)')
})
