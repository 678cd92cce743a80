/*
 * Checks the forms for research items in the running app: notes with their links and mentions, the
 * simple forms, and the look of links. Before each test a small book is seeded in which the
 * chapter mentions a note and that note mentions another. The tests then type, select and use the
 * editor's menu as an author would, and compare the screen with the rows read straight from
 * IndexedDB. Saving runs behind the typing, so stored values are polled for, above all before a
 * reload.
 */
import { test, expect, type Locator, type Page } from './support/test'
import { openApp, openItem, richText, seedLibrary, type SeedItem } from './support/app'
import { animationsSettled } from './support/animations'
import { textContrast } from './support/colourContrast'

const SHOTS = 'test-results/screens'
/**
 * The id of the seeded book; each seeded item names it as its documentId, which is what ties the
 * items to the book.
 */
const BOOK = 'r6-book'

test.use({ locale: 'ru-RU' })

/**
 * An inline mention of a note as the editor stores it. The label travels inside the node, so the
 * chapter can show the words without loading the note.
 */
const noteMention = (id: string, label: string) => ({ type: 'researchMention', attrs: { id, kind: 'note', label } })
/**
 * A text node for the editor's document. The marks key is left out when there are none, instead of
 * being stored as undefined.
 */
const text = (value: string, marks?: object[]) => ({ type: 'text', text: value, ...(marks ? { marks } : {}) })
/**
 * Returns a list holding one link mark, ready to be passed as the second argument of text.
 */
const link = (href: string) => [{ type: 'link', attrs: { href } }]

/**
 * The chapter c1 mentions n1, and n1 mentions n2, so one chain serves opening a note from a
 * mention and deleting a note that another one mentions. The second paragraph of n1 holds an
 * outside address and an in-app path to compare on Ctrl-click. The form items carry little more
 * than a kind and a name, so what their forms show beyond that comes from defaults or from the
 * test.
 */
const ITEMS: SeedItem[] = [
  {
    id: 'c1', documentId: BOOK, title: 'Маяк', text: '',
    content: { type: 'doc', content: [{ type: 'paragraph', content: [text('На рассвете маяк погас. Смотритель ушёл к морю. Смотри '), noteMention('n1', 'Заметка о шторме')] }] },
  },
  {
    id: 'n1', documentId: BOOK, title: 'Заметка о шторме', text: '', kind: 'note',
    content: {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [text('Шторм пришёл с севера и длился три дня.')] },
        { type: 'paragraph', content: [text('Сайт', link('https://example.org/storm')), text(' и '), text('глава', link('/items/c1'))] },
        { type: 'paragraph', content: [text('См. '), noteMention('n2', 'Старая заметка'), text(' выше.')] },
      ],
    },
  },
  { id: 'n2', documentId: BOOK, title: 'Старая заметка', text: '', kind: 'note', content: richText('Забытое.') },
  { id: 'anna', documentId: BOOK, title: 'Анна', text: '', kind: 'character', section: 'research', editor: 'form', content: { kind: 'character', name: 'Анна' } },
  { id: 'port', documentId: BOOK, title: 'Гавань', text: '', kind: 'location', section: 'research', editor: 'form', content: { kind: 'location', name: 'Гавань' } },
  { id: 'w1', documentId: BOOK, title: 'Компас', text: '', kind: 'worldItem', section: 'research', editor: 'form', content: { kind: 'worldItem', name: 'Компас' } },
  { id: 's1', documentId: BOOK, title: 'Лоция', text: '', kind: 'source', section: 'research', editor: 'form', content: { kind: 'source', name: 'Лоция' } },
  { id: 'q1', documentId: BOOK, title: 'Кто погасил маяк?', text: '', kind: 'openQuestion', section: 'research', editor: 'form', content: { kind: 'openQuestion', question: 'Кто погасил маяк?' } },
]

/**
 * Just the fields the tests read from a stored row. sourceLink is there for a note made from a
 * selection and says which item it came from.
 */
interface StoredItem { id: string; title: string; kind: string; content: Record<string, unknown>; sourceLink?: { itemId: string; quote: string } }

/**
 * Reads every item row straight from the browser's database, past the app's own state, so a match
 * proves that the text was really stored and not merely shown.
 */
function storedItems(page: Page): Promise<StoredItem[]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, so an existing database keeps the version the app gave it
      // and no upgrade is started.
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const rows = await new Promise<StoredItem[]>((resolve, reject) => {
      const request = database.transaction('documentItems').objectStore('documentItems').getAll()
      request.onsuccess = () => resolve(request.result as StoredItem[])
      request.onerror = () => reject(request.error)
    })
    // A connection left open could block a later upgrade or deletion of the database, and this
    // function runs many times within one poll.
    database.close()
    return rows
  })
}

/**
 * Gives undefined for an id that has no row; the deletion check relies on that.
 */
const stored = async (page: Page, id: string) => (await storedItems(page)).find((item) => item.id === id)

test.beforeEach(async ({ page }) => {
  // Registered before the app is opened, since an init script runs ahead of the page's own scripts
  // on every load. It therefore also runs after a reload and starts a new, empty list, so the
  // addresses have to be read before reloading.
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { openedOutside: string[] }).openedOutside = opened
    // Records the address and opens nothing. It returns null, as the browser does when it refuses
    // a window.
    window.open = ((url?: string | URL) => { opened.push(String(url)); return null }) as typeof window.open
  })
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
})


/** Selects `phrase` inside the editor under `root`, as a drag of the mouse would. */
async function selectPhrase(page: Page, root: string, phrase: string): Promise<{ x: number; y: number }> {
  // Walks the text nodes one by one, so the phrase must lie within a single node: words split by a
  // mention, a link or other formatting are not found. The first match wins, and a phrase that is
  // missing throws at once.
  const point = await page.locator(root).evaluate((element, wanted) => {
    ;(element as HTMLElement).focus()
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1
      if (at < 0) continue
      const range = document.createRange()
      // Offsets count characters in the node. For "три дня" in "Шторм пришёл с севера и длился три
      // дня." the match starts at 31 and ends at 31 + 7 = 38.
      range.setStart(node, at)
      range.setEnd(node, at + wanted.length)
      const selection = window.getSelection()!
      selection.removeAllRanges()
      selection.addRange(range)
      const rect = range.getBoundingClientRect()
      // The middle of the phrase on screen, in the viewport coordinates that mouse.click expects,
      // so a click there lands on the selection.
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
    }
    throw new Error(`No text ${wanted}`)
  }, phrase)
  // The editor has taken the selection once its own state holds the phrase.
  await expect.poll(() => page.locator(root).evaluate((element) => {
    type Held = { editor?: { state: { selection: { from: number; to: number }; doc: { textBetween(from: number, to: number): string } } } }
    // The editor object hangs on its own DOM element, which may be the root passed in or lie
    // inside it. With no editor found the result is null, which never equals the phrase, so the
    // poll goes on.
    const editor = ((element as Held).editor ? element : element.querySelector('.ProseMirror')) as Held | null
    const state = editor?.editor?.state
    return state ? state.doc.textBetween(state.selection.from, state.selection.to) : null
  })).toBe(phrase)
  return point
}

/**
 * The context menu opened on the selection itself, as a right click on selected text does. On a busy
 * machine the editor may not have taken the selection yet when the click lands: select and click again.
 */
async function menuOnSelection(page: Page, root: string, phrase: string, entry: string, submenu?: string): Promise<void> {
  // Selection, click and check are repeated together, because a click that missed the selection
  // may have moved the caret. The short wait of 1.5 seconds for the menu leaves time for several
  // attempts within the 15 seconds.
  await expect(async () => {
    const point = await selectPhrase(page, root, phrase)
    await page.mouse.click(point.x, point.y, { button: 'right' })
    await expect(page.locator('[data-qx-editor-menu="1"]')).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 15_000 })
  await chooseEntry(page, entry, submenu)
}

/**
 * For a menu that belongs to an element, such as a mention: the right click goes to the element
 * itself and no text has to be selected first.
 */
async function menuAction(page: Page, at: string, entry: string, submenu?: string): Promise<void> {
  await page.locator(at).click({ button: 'right' })
  await chooseEntry(page, entry, submenu)
}

/**
 * Picks an entry from the menu that is already open, either straight from it or, when submenu is
 * given, from the submenu of that name.
 */
async function chooseEntry(page: Page, entry: string, submenu?: string): Promise<void> {
  const menu = page.locator('[data-qx-editor-menu="1"]')
  await expect(menu).toBeVisible()
  if (!submenu) {
    // The same entry name may be in the document more than once; the last one in document order is
    // taken.
    await page.locator(`[data-qx-menu-entry="${entry}"]`).last().click()
    return
  }
  // The submenu is worked by keyboard: ArrowRight opens it and Enter chooses. That way it does not
  // depend on the mouse crossing from one menu to the other without closing it.
  await menu.locator(`[data-qx-menu-entry="${submenu}"]`).focus()
  await page.keyboard.press('ArrowRight')
  const child = page.locator(`[data-qx-submenu="${submenu}"] [data-qx-menu-entry="${entry}"]`)
  await expect(child).toBeVisible()
  await child.focus()
  await page.keyboard.press('Enter')
}

const inspector = (page: Page) => page.locator('[data-qx-inspector-overlay="1"]')
/**
 * For a wide window, where the note stands in the inspector. The narrow part of the test looks for
 * the editor without the inspector around it.
 */
const noteEditor = '[data-qx-inspector-overlay="1"] [data-qx-note-editor="1"] .ProseMirror'

// One long walk in which later steps lean on earlier ones: the sentence typed first is looked for
// after the reload, and a word from it is selected at the end.
test('a research note in the inspector: typed, quoted, mentioned, its mentioned note deleted, links and Escape', async ({ page }) => {
  await openItem(page, 'c1')
  const chapter = '[data-qx-item-editor="1"] .ProseMirror'
  await expect(page.locator(chapter)).toContainText('маяк погас')

  // A note from the chapter's selection: its mention opens it in the inspector, as the notes form.
  await menuOnSelection(page, chapter, 'маяк погас', 'create-note')
  const made = page.locator(`${chapter} [data-type="researchMention"][data-label="маяк погас"]`)
  await expect(made).toBeVisible()
  await page.keyboard.press('Escape')
  await made.click()
  await expect(inspector(page).locator('[data-qx-note-form="1"]')).toBeVisible()
  // The selected words become the title of the new note as well as the label of its mention.
  await expect(inspector(page).locator('[data-qx-note-title="1"]')).toHaveValue('маяк погас')

  // The seeded note, through its mention: typed in, then Escape at once and a reload.
  await page.locator(`${chapter} [data-type="researchMention"][data-id="n1"]`).click()
  await expect(inspector(page).locator('[data-qx-note-title="1"]')).toHaveValue('Заметка о шторме')
  await page.locator(noteEditor).locator('p').first().click()
  // Moves the caret to the end of the line, so the typing follows the existing sentence wherever
  // the click landed.
  await page.keyboard.press('End')
  await page.keyboard.type(' Рыбаки не вышли.')

  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/note-form-wide.png` })

  // Ctrl-click: the https address leaves, the in-app path does nothing.
  await page.locator(`${noteEditor} a[href="https://example.org/storm"]`).click({ modifiers: ['Control'] })
  await page.locator(`${noteEditor} a[href="/items/c1"]`).click({ modifiers: ['Control'] })
  // Exactly one address in the list: the outside link was passed to window.open once, and the
  // in-app path was not passed at all.
  expect(await page.evaluate(() => (window as unknown as { openedOutside: string[] }).openedOutside)).toEqual(['https://example.org/storm'])
  // The in-app path did not lead the page away either; the chapter is still the open item.
  await expect(page).toHaveURL(/\/items\/c1$/)

  // A note from a selection inside the note points back to it.
  await menuOnSelection(page, noteEditor, 'три дня', 'create-note')
  // The note is stored before its mention goes in: a failure tells which of the two did not happen.
  await expect.poll(async () => (await storedItems(page)).find((item) => item.title === 'три дня')?.sourceLink?.itemId).toBe('n1')
  await expect(page.locator(`${noteEditor} [data-type="researchMention"][data-label="три дня"]`)).toBeVisible()

  // A mentioned note deleted from its mention's menu: its mention becomes its label.
  await menuAction(page, `${noteEditor} [data-type="researchMention"][data-id="n2"]`, 'delete-note', 'relations-menu')
  const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Удалить заметку' })
  // The question promises that the text stays, and the steps after it check just that: the mention
  // node goes, its words remain in the sentence, and the note's row leaves the database.
  await expect(confirm).toContainText('Заметка «Старая заметка» будет удалена. Текст в документе останется.')
  await confirm.getByRole('button', { name: 'Удалить' }).click()
  await expect(page.locator(`${noteEditor} [data-type="researchMention"][data-id="n2"]`)).toHaveCount(0)
  await expect(page.locator(noteEditor)).toContainText('См. Старая заметка выше.')
  // Polled, since the row may go a moment after the text on screen has changed.
  await expect.poll(async () => (await stored(page, 'n2')) === undefined).toBe(true)

  await page.locator(noteEditor).locator('p').first().click()
  await page.keyboard.press('End')
  await page.keyboard.type(' Конец.')
  // Escape at once: the panel closes once the flush has stored the text.
  await page.keyboard.press('Escape')
  await expect(inspector(page)).toBeHidden()
  // Waits for the stored row before reloading; a reload that came first could cut off a save still
  // under way.
  await expect.poll(async () => JSON.stringify((await stored(page, 'n1'))?.content)).toContain('Конец.')
  await page.reload()
  await expect(page.locator('#qx-preload')).toHaveCount(0)
  await expect.poll(async () => JSON.stringify((await stored(page, 'n1'))?.content)).toContain('Конец.')
  const content = JSON.stringify((await stored(page, 'n1'))?.content)
  // The sentence typed much earlier is still there, so neither the new mention, nor the deletion,
  // nor the last save put back an older text.
  expect(content).toContain('Рыбаки не вышли.')

  // Resized after the reload, with the chapter still open, so the same note now opens in the
  // narrow layout.
  await page.setViewportSize({ width: 420, height: 820 })
  await page.locator(`${chapter} [data-type="researchMention"][data-id="n1"]`).click()
  await expect(page.locator('[data-qx-note-form="1"]')).toBeVisible()
  const sheetEditor = '[data-qx-note-editor="1"] .ProseMirror'
  await expect(page.locator(sheetEditor)).toContainText('Конец.')

  // The selection turned into a mention: "@" and the text open the suggestion of the book's items.
  await menuOnSelection(page, sheetEditor, 'Рыбаки', 'entity-link', 'relations-menu')
  // The entry puts an "@" before the selected word instead of inserting a finished mention; the
  // author still has to choose from the suggestion.
  await expect(page.locator(sheetEditor)).toContainText('@Рыбаки')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/note-form-narrow.png` })
})

for (const width of [1024, 1440, 420]) {
  // Makes the database refuse new items and checks that a failed note leaves no trace but the
  // message: no mention, no lost words, no stored row.
  test(`at ${width} px, a note from the selection that cannot be stored says so in the notes form and leaves the text as it was`, async ({ page }) => {
    await page.setViewportSize({ width, height: 820 })
    await openItem(page, 'c1')
    const chapter = '[data-qx-item-editor="1"] .ProseMirror'
    await page.locator(`${chapter} [data-type="researchMention"][data-id="n1"]`).click()
    // The inspector beside the chapter, or the sheet over it on a narrow window.
    const form = page.locator('[data-qx-note-form="1"]')
    const noteText = '[data-qx-note-form="1"] [data-qx-note-editor="1"] .ProseMirror'
    await expect(page.locator(noteText)).toContainText('три дня')
    // A full disk, as the browser reports it: every new item is refused.
    await page.evaluate(() => {
      // Wraps a store method and passes other calls through unchanged. It is a plain function and
      // not an arrow, because it needs the object store as its this, both to read the store's name
      // and to call the original.
      const refuse = (original: IDBObjectStore['put']) => function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // Writes of n1 still go through, so the open note itself can be saved. What is refused is
        // a write of another id to documentItems; other stores are not touched.
        if (this.name === 'documentItems' && (args[0] as { id?: string }).id !== 'n1') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return original.apply(this, args)
      }
      // Replaced only now, after the seeding and after the note has opened, so those steps run on
      // the real methods. Both put and add are covered, so it does not matter which one stores the
      // note.
      IDBObjectStore.prototype.put = refuse(IDBObjectStore.prototype.put)
      IDBObjectStore.prototype.add = refuse(IDBObjectStore.prototype.add)
    })
    // The same attempts as in menuOnSelection, written out here because that helper ends by
    // clicking the entry with the mouse.
    await expect(async () => {
      const point = await selectPhrase(page, noteText, 'три дня')
      await page.mouse.click(point.x, point.y, { button: 'right' })
      await expect(page.locator('[data-qx-editor-menu="1"]')).toBeVisible({ timeout: 1500 })
    }).toPass({ timeout: 15_000 })
    // By keyboard: on a narrow window the menu opens over the sheet.
    await page.locator('[data-qx-editor-menu="1"] [data-qx-menu-entry="create-note"]').focus()
    await page.keyboard.press('Enter')
    const failure = form.locator('[data-qx-note-error="1"]')
    await expect(failure).toHaveText('Не удалось создать заметку')
    // The alert role lets a screen reader announce the message without the focus moving to it.
    await expect(failure).toHaveAttribute('role', 'alert')
    await expect(page.locator(`${noteText} [data-type="researchMention"][data-label="три дня"]`)).toHaveCount(0)
    await expect(page.locator(noteText)).toContainText('три дня')
    // Read once, after the message has appeared: by then the attempt has failed, and no row with
    // that title may exist.
    expect((await storedItems(page)).some((item) => item.title === 'три дня')).toBe(false)
    expect(await textContrast(failure)).toBeGreaterThan(4.5)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/note-form-note-failed-${width}.png` })
  })
}

test('simple forms on the item page keep what the author typed through a reload', async ({ page }) => {
  await openItem(page, 'w1')
  const form = page.locator('[data-qx-simple-form="worldItem"]')
  await expect(form).toBeVisible()
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Предмет мира')
  await form.locator('[data-qx-field="summary"] textarea').fill('Стрелка указывает на затонувший корабль.')
  await form.locator('[data-qx-field="properties"] input').fill('Не ржавеет')
  await form.locator('[data-qx-field="category"] [role="combobox"]').click()
  await page.getByRole('option', { name: 'Артефакт' }).click()
  // The badge follows the category at once: "Предмет мира" before one is chosen, "Предмет ·
  // Артефакт" after.
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Предмет · Артефакт')
  await form.locator('[data-qx-field="ownerCharacterId"] [role="combobox"]').click()
  await page.getByRole('option', { name: 'Анна' }).click()
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('Анна')
  await expect(form.locator('[data-qx-field="ownerCharacterId"] button', { hasText: 'Открыть' })).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/world-item-form-wide.png`, fullPage: true })
  // The owner is shown by name but stored by id. It is the last field changed, so its arrival in
  // the database is awaited before the reload; the earlier fields are checked on screen
  // afterwards.
  await expect.poll(async () => (await stored(page, 'w1'))?.content.ownerCharacterId).toBe('anna')
  await page.reload()
  await expect(form.locator('[data-qx-field="summary"] textarea')).toHaveValue('Стрелка указывает на затонувший корабль.')
  await expect(form.locator('[data-qx-field="properties"] input')).toHaveValue('Не ржавеет')
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('Анна')

  await openItem(page, 's1')
  const source = page.locator('[data-qx-simple-form="source"]')
  await source.locator('[data-qx-field="author"] input').fill('Крузенштерн')
  // An address that is not a web page. The form keeps it as typed, through the reload too, but
  // must not turn it into a link, as the check for a[href] at the end shows.
  await source.locator('[data-qx-field="url"] input').fill('javascript:void(0)')
  await source.locator('.qx-key-quotes__add').click()
  await source.locator('[data-qx-key-quote] textarea').fill('Море не прощает небрежности.')
  await source.locator('[data-qx-key-quote] input').fill('12')
  // The author is what the test typed; "Книга" was neither seeded nor chosen here, so it is what
  // the form shows for a source with no type set.
  await expect(source.locator('.qx-entity-header__subtitle')).toHaveText('Крузенштерн · Книга')
  await page.setViewportSize({ width: 420, height: 900 })
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/source-form-narrow.png`, fullPage: true })
  // The number is filled in last, so finding it in the stored quotes means the reload can follow.
  await expect.poll(async () => JSON.stringify((await stored(page, 's1'))?.content.keyQuotes)).toContain('12')
  await page.reload()
  await expect(source.locator('[data-qx-key-quote] textarea')).toHaveValue('Море не прощает небрежности.')
  await expect(source.locator('[data-qx-field="url"] input')).toHaveValue('javascript:void(0)')
  await expect(source.locator('a[href]')).toHaveCount(0)

  // The question's title follows its field.
  await page.setViewportSize({ width: 1280, height: 900 })
  await openItem(page, 'q1')
  const question = page.locator('[data-qx-simple-form="openQuestion"]')
  // The seeded question has no status, and the form shows it as open.
  await expect(question.locator('.qx-entity-header__subtitle')).toHaveText('Открыт')
  await question.locator('[data-qx-entity-name]').fill('Кто погасил маяк в ту ночь?')
  await question.locator('[data-qx-field="answer"] textarea').fill('Смотритель.')
  // It is the title of the item's row that is compared, not the field: the row started as "Кто
  // погасил маяк?" and has to take over the new wording.
  await expect.poll(async () => (await stored(page, 'q1'))?.title).toBe('Кто погасил маяк в ту ночь?')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/question-form-wide.png`, fullPage: true })
})

/** A link's colour and underline beside the colour of the text around it. */
function linkLook(link: Locator): Promise<{ color: string; textColor: string; line: string }> {
  // Computed styles, so the values are what the browser really draws after the theme is applied.
  // The parent element stands for the surrounding text.
  return link.evaluate((element) => {
    const style = getComputedStyle(element)
    return { color: style.color, textColor: getComputedStyle(element.parentElement!).color, line: style.textDecorationLine }
  })
}

/**
 * Checks that a link can be told from its text by both underline and colour, then returns the
 * colour so that links in two places can be compared. Visibility is awaited first, because the
 * styles are read only once.
 */
async function expectQuietLink(link: Locator): Promise<string> {
  await expect(link).toBeVisible()
  const look = await linkLook(link)
  expect(look.line).toBe('underline')
  expect(look.color).not.toBe(look.textColor)
  // Never the browser's own link blue.
  expect(look.color).not.toBe('rgb(0, 0, 238)')
  return look.color
}

for (const scheme of ['light', 'dark'] as const) {
  test(`links read as links in a note's text and in an event's free notes (${scheme})`, async ({ page }) => {
    // Added on top of the book from beforeEach: no new book is passed, and the event names the
    // existing one. Its link sits in the free notes inside the form's content, not in a document
    // of its own.
    await seedLibrary(page, [], [{
      id: 'ev1', documentId: BOOK, title: 'Шторм', text: '', kind: 'event', section: 'research', editor: 'form',
      content: {
        kind: 'event', name: 'Шторм', characterIds: [], locationIds: [],
        notes: { type: 'doc', content: [{ type: 'paragraph', content: [text('Сверить с '), text('картой ветров', link('https://example.org/winds')), text('.')] }] },
      },
    }])
    // Set before the item is opened, so the page is already in the wanted scheme when the colours
    // are read.
    await page.emulateMedia({ colorScheme: scheme })
    await openItem(page, 'n1')
    const noteColor = await expectQuietLink(page.locator('[data-qx-item-page="n1"] .ProseMirror a', { hasText: 'Сайт' }))
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/links-note-${scheme}.png` })
    // The statistics disc's icon, drawn in the button's text colour, shows on the disc in both themes.
    expect(await textContrast(page.locator('[data-qx-editor-stats="1"]'))).toBeGreaterThan(3)

    await openItem(page, 'ev1')
    const notes = page.locator('[data-qx-free-notes="1"]')
    await notes.scrollIntoViewIfNeeded()
    // Within one scheme the event's free notes must draw links in the very colour found in the
    // note's text.
    expect(await expectQuietLink(notes.locator('.ProseMirror a', { hasText: 'картой ветров' }))).toBe(noteColor)
    await animationsSettled(page)
    await notes.screenshot({ path: `${SHOTS}/links-free-notes-${scheme}.png` })
  })
}
