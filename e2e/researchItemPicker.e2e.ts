// The research item picker as an author meets it in the forms: an event's characters, a species'
// single home location and a source's unfiltered related materials, over the app's own database.
import { expect, test, type Page } from './support/test'
import { openApp, openItem, readStoredRecord, seedLibrary, type SeedItem } from './support/app'
import { pauseSoon } from './support/clock'

/**
 * Screenshots from these tests land here as pictures for people to look at; nothing compares them
 * with a stored image.
 */
const SHOTS = 'test-results/screens'
const BOOK = 'picker-book'

/**
 * Builds a form item with its kind stored twice, on the record and inside the content, and its
 * title repeated as the content's name. Extra content is spread last, so it would override either
 * one. For boris this gives content with kind 'character', name 'Борис Лодочник' and his summary.
 */
const research = (id: string, kind: string, title: string, content: Record<string, unknown> = {}, orderKey = 0): SeedItem => ({
  id, documentId: BOOK, title, text: '', kind, section: 'research', editor: 'form', content: { kind, name: title, ...content }, orderKey,
})

/**
 * The order keys run 0 to 7 and the expected option lists follow that order. The lists are checked
 * by exact text in several tests, so another character or location here changes what they must
 * expect. The angle brackets in Vera's name show that titles are rendered as text, not as markup.
 */
const ITEMS: SeedItem[] = [
  research('anna', 'character', 'Анна Ветрова', { role: 'protagonist', summary: 'Смотритель маяка, которая слышит море.', traits: ['упрямая', 'тихая'] }, 0),
  research('boris', 'character', 'Борис Лодочник', { summary: 'Перевозит письма между островами.' }, 1),
  research('vera', 'character', 'Вера <Северная>', {}, 2),
  research('harbour', 'location', 'Старая гавань', { summary: 'Причалы, где зимуют рыбацкие лодки.' }, 3),
  research('lighthouse', 'location', 'Маяк на мысе', {}, 4),
  // Its characters hold one that is gone from the book.
  research('storm', 'event', 'Шторм в ноябре', { characterIds: ['anna', 'gone'], locationIds: [] }, 5),
  research('people', 'species', 'Морской народ', { homeLocationId: null }, 6),
  research('pilot', 'source', 'Лоция', { relatedItemIds: [] }, 7),
]

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

// The script has to be registered before the app opens, because init scripts take effect at the
// next page load.
test.beforeEach(async ({ page }) => {
  // A location named "Недоступно" cannot be written, as when the database refuses a write.
  await page.addInitScript(() => {
    // Both write methods are wrapped, so the refusal holds whichever of the two a caller uses.
    for (const method of ['add', 'put'] as const) {
      const write = IDBObjectStore.prototype[method]
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // Thrown from the call itself, before the browser's own method runs, so no record of that
        // title can be left behind. Other stores and other titles pass straight through, and a
        // null value is tolerated.
        if (this.name === 'documentItems' && (value as { title?: unknown } | null)?.title === 'Недоступно') throw new DOMException('refused', 'QuotaExceededError')
        // The native method needs the real store as its receiver. A key left out arrives as
        // undefined, which IndexedDB treats as no key given.
        return write.call(this, value, key)
      } as typeof write
    }
  })
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
})

const picker = (page: Page, field: string) => page.locator(`:is([data-qx-kind-form], [data-qx-simple-form]) [data-qx-field="${field}"]`)
const searchField = (page: Page, field: string) => picker(page, field).locator('input')
/**
 * Looked up inside the picker, so a count of zero means this field's list is closed, whatever else
 * the page shows.
 */
const list = (page: Page, field: string) => picker(page, field).getByRole('listbox')
const chips = (page: Page, field: string) => picker(page, field).locator('.qx-item-picker__chip')
const card = (page: Page) => page.locator('[data-qx-hover-preview]')
/**
 * Gives undefined while the record is absent, which lets a poll try again instead of failing on a
 * property read.
 */
const content = async (page: Page, id: string) => (await readStoredRecord<{ content: Record<string, unknown> }>(page, 'documentItems', id))?.content
/**
 * Reads the item store from inside the page, past the app's own state, so a test sees what was
 * really written. Only four plain fields are carried back to the test.
 */
const bookItems = (page: Page) => page.evaluate(() => new Promise<Array<{ id: string; title: string; kind: string; documentId: string }>>((resolve, reject) => {
  // No version is given, so an existing database opens at its current version without an upgrade.
  // The app must have created it first.
  const request = indexedDB.open('quillnest')
  request.onerror = () => reject(request.error)
  request.onsuccess = () => {
    const read = request.result.transaction('documentItems').objectStore('documentItems').getAll()
    read.onsuccess = () => {
      // A connection left open would block a later upgrade or deletion of the database.
      request.result.close()
      resolve((read.result as Array<{ id: string; title: string; kind: string; documentId: string }>).map(({ id, title, kind, documentId }) => ({ id, title, kind, documentId })))
    }
    read.onerror = () => reject(read.error)
  }
}))

test('an author picks characters by click and by keys, and Escape closes only the list', async ({ page }) => {
  await openItem(page, 'storm')
  // The id 'gone' has no record, yet it keeps its place and gets a placeholder chip instead of
  // being dropped.
  await expect(chips(page, 'characters')).toHaveText(['Анна Ветрова', '(удалён)'])

  await searchField(page, 'characters').click()
  // Anna is already chosen and so is not offered. The create option comes last and quotes no name
  // while nothing is typed.
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Борис Лодочник', 'Вера <Северная>', 'Создать персонажа'])
  await list(page, 'characters').getByRole('option', { name: 'Борис Лодочник' }).click()
  await expect(chips(page, 'characters')).toHaveText(['Анна Ветрова', '(удалён)', 'Борис Лодочник'])
  // The click put the focus back, so the list is open for the next choice.
  await expect(searchField(page, 'characters')).toBeFocused()
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Вера <Северная>', 'Создать персонажа'])

  // Typing relies on the focus checked above. The lower-case 'сев' finds 'Северная' in the middle
  // of a title, so matching ignores case and is not tied to the beginning.
  await page.keyboard.type('сев')
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Вера <Северная>', 'Создать персонажа «сев»'])
  // Nothing is highlighted at first, so one ArrowDown lands on the first option, Vera. Enter then
  // closes the list, unlike the click above, which left it open.
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(list(page, 'characters')).toHaveCount(0)
  await expect(chips(page, 'characters').last()).toHaveText('Вера <Северная>')

  await chips(page, 'characters').filter({ hasText: '(удалён)' }).locator('button[title="Убрать"]').click()
  // Storing lags behind the chips, hence the poll. The order is the order of choosing, with the
  // missing id taken out of the middle.
  await expect.poll(async () => (await content(page, 'storm'))?.characterIds).toEqual(['anna', 'boris', 'vera'])

  // A picker of no one kind offers the book's other items, of every kind.
  await openItem(page, 'pilot')
  // Focus alone, without a click, is enough to open the list.
  await searchField(page, 'relatedItemIds').focus()
  await expect(list(page, 'relatedItemIds').getByRole('option')).toContainText(['Анна Ветрова', 'Борис Лодочник', 'Вера <Северная>', 'Старая гавань', 'Маяк на мысе', 'Шторм в ноябре', 'Морской народ'])
  await page.keyboard.type('Дракон')
  // With no one kind there is nothing definite to create, so the list holds only the message.
  await expect(list(page, 'relatedItemIds')).toHaveText('Ничего не найдено')
  await page.keyboard.press('Escape')
  await expect(list(page, 'relatedItemIds')).toHaveCount(0)
  await expect(searchField(page, 'relatedItemIds')).toBeFocused()
})

test('a missing character and a new place are created from the typed text', async ({ page }) => {
  await openItem(page, 'storm')
  await searchField(page, 'characters').click()
  // The surrounding spaces are typed on purpose: the option, the chip and the stored title must
  // all come out trimmed.
  await page.keyboard.type('  Дарья Ключница ')
  const create = list(page, 'characters').getByRole('option', { name: 'Создать персонажа «Дарья Ключница»' })
  await expect(list(page, 'characters').getByRole('option')).toHaveText(['Создать персонажа «Дарья Ключница»'])
  await page.screenshot({ path: `${SHOTS}/research-picker-create.png` })
  await create.click()
  await expect(chips(page, 'characters')).toHaveText(['Анна Ветрова', '(удалён)', 'Дарья Ключница'])
  // Waiting for the record here makes the single read on the next line dependable.
  await expect.poll(async () => (await bookItems(page)).find((item) => item.title === 'Дарья Ключница')?.kind).toBe('character')
  const created = (await bookItems(page)).find((item) => item.title === 'Дарья Ключница')
  expect(created?.documentId).toBe(BOOK)
  // The new item's generated id is appended, and 'gone' stays where it was, since only an explicit
  // removal takes it out.
  await expect.poll(async () => (await content(page, 'storm'))?.characterIds).toEqual(['anna', 'gone', created?.id])

  // One place at most: a new one takes the chosen one's place.
  await openItem(page, 'people')
  await searchField(page, 'homeLocationId').click()
  await list(page, 'homeLocationId').getByRole('option', { name: 'Старая гавань' }).click()
  await expect(chips(page, 'homeLocationId')).toHaveText(['Старая гавань'])
  await expect(searchField(page, 'homeLocationId')).toHaveAttribute('placeholder', '')
  await page.keyboard.type('Утёс')
  // The typed text matches neither seeded location, so creation is the only option. Up and then
  // down must still end on it.
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowDown')
  await expect(list(page, 'homeLocationId').locator('[data-qx-highlighted]')).toHaveText('Создать локацию «Утёс»')
  await page.keyboard.press('Enter')
  await expect(chips(page, 'homeLocationId')).toHaveText(['Утёс'])
  // Follows the stored id to its item. Until both writes have landed this yields the harbour or
  // undefined, neither of which matches, so the poll goes on.
  await expect.poll(async () => {
    const place = (await content(page, 'people'))?.homeLocationId
    return (await bookItems(page)).find((item) => item.id === place)
  }).toMatchObject({ title: 'Утёс', kind: 'location' })
})

test('a refused creation gives the typed text back with a message', async ({ page }) => {
  await openItem(page, 'people')
  await searchField(page, 'homeLocationId').click()
  await page.keyboard.type('Недоступно')
  await list(page, 'homeLocationId').getByRole('option', { name: 'Создать локацию «Недоступно»' }).click()
  await expect(picker(page, 'homeLocationId').getByRole('alert')).toHaveText('Не удалось создать элемент')
  await expect(searchField(page, 'homeLocationId')).toHaveValue('Недоступно')
  await expect(chips(page, 'homeLocationId')).toHaveCount(0)
  // A missing field and a stored null count alike as no location. One read is enough here, because
  // the alert has already shown that the creation failed.
  expect((await content(page, 'people'))?.homeLocationId ?? null).toBeNull()
  expect((await bookItems(page)).some((item) => item.title === 'Недоступно')).toBe(false)
  await page.screenshot({ path: `${SHOTS}/research-picker-refused.png` })
  // Editing the returned text clears the message. The key reaches the field only if it still has
  // the focus.
  await page.keyboard.press('Backspace')
  await expect(picker(page, 'homeLocationId').getByRole('alert')).toHaveCount(0)
})

test('resting on a chip previews its item; the card stays under the pointer and opens the item', async ({ page }) => {
  await openItem(page, 'storm')
  const anna = chips(page, 'characters').first().locator('.qx-item-picker__chip-name')
  // The page's clock stands still, so a rest lasts exactly as long as the test says.
  await pauseSoon(page, 1000)
  await anna.hover()
  // The pointer leaves after 250 ms and another 400 ms pass. Had the first rest kept counting, 650
  // ms would have been enough for a card, so leaving must cancel it.
  await page.clock.runFor(250)
  await page.mouse.move(600, 800)
  await page.clock.runFor(400)
  await expect(card(page)).toHaveCount(0)

  await anna.hover()
  // A new rest counts from zero, and 400 ms is enough for it.
  await page.clock.runFor(400)
  await expect(card(page)).toHaveCount(1)
  await expect(card(page)).toContainText('Анна Ветрова')
  await expect(card(page)).toContainText('Персонаж')
  const anchor = await anna.boundingBox()
  const box = await card(page).boundingBox()
  // The card must start at or below the chip's lower edge, with left edges less than 2 px apart. A
  // missing box makes the expression null, which fails the check too.
  expect(anchor && box && box.y >= anchor.y + anchor.height && Math.abs(box.x - anchor.x) < 2).toBe(true)
  await page.screenshot({ path: `${SHOTS}/research-picker-hover.png` })

  // Across the gap onto the card: it stays, and its open button works.
  const open = card(page).getByRole('button', { name: 'Открыть' })
  await open.hover()
  await page.clock.runFor(400)
  await expect(card(page)).toHaveCount(1)
  // Goes back to the chip first, then out to empty space, so that leaving from the chip also
  // closes the card.
  await anna.hover()
  await page.mouse.move(600, 850)
  await page.clock.runFor(400)
  await expect(card(page)).toHaveCount(0)

  await anna.hover()
  await page.clock.runFor(400)
  await card(page).getByRole('button', { name: 'Открыть' }).click()
  // Time has to run again before the page change, or anything there that waits on a timer would
  // stand still.
  await page.clock.resume()
  await expect(card(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/items\/anna(\?|$)/)
  await expect(page.locator('[data-qx-item-page="anna"]')).toBeVisible()
})

test('the list and the card in the dark theme', async ({ page }) => {
  await openItem(page, 'storm')
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  await searchField(page, 'characters').click()
  // From no highlight, the first press reaches Boris and the second Vera.
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect(list(page, 'characters').locator('[data-qx-highlighted]')).toHaveText('Вера <Северная>')
  await page.screenshot({ path: `${SHOTS}/research-picker-dark.png` })
})
