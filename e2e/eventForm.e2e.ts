/*
 * Drives an event's form in the browser, first on its own page and then in the inspector beside
 * the text. Each test starts from the same seeded book, fills the form through the small helpers
 * below, waits for the saved badge, and compares the database record with what was typed. A reload
 * then proves that the form can rebuild itself from that record. The tests also follow the links
 * outwards: plotline membership lands in the plotline's record, and rows of changes mark the
 * event's dot on the panel opened at the end.
 */
import { test, expect, type Locator, type Page } from './support/test'
import { openApp, openItem, readStoredRecord, seedLibrary, type SeedItem } from './support/app'
import { animationsSettled } from './support/animations'

// An event filled on its item page, with the rows that say what it changes, then seen beside the text.
const SHOTS = 'test-results/screens'
const BOOK = 'storm-book'
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100"><rect width="160" height="100" fill="#41607a"/><path d="M0 70 Q40 50 80 70 T160 70 V100 H0Z" fill="#9fc3d9"/></svg>'

/**
 * The kind comes from the content, so each entry must carry one. Unlike the title, the name is not
 * filled in here and has to be given in the content too.
 */
const research = (id: string, title: string, content: Record<string, unknown>): SeedItem => ({
  id, documentId: BOOK, title, text: '', kind: String(content.kind), section: 'research', editor: 'form', content,
})

/**
 * The two ordered events, at 10 and 30, feed the range hint of the new event, which has no order
 * itself and is not counted. The plotline starts with ev-early alone, so ev-new can be seen
 * joining it.
 */
const ITEMS: SeedItem[] = [
  { id: 'ch1', documentId: BOOK, title: 'Шторм', text: 'Волны били в причал.' },
  research('anna', 'Анна', { kind: 'character', name: 'Анна', status: 'alive' }),
  research('boris', 'Борис', { kind: 'character', name: 'Борис' }),
  research('ev-early', 'Прибытие', { kind: 'event', name: 'Прибытие', sortOrder: 10, characterIds: [], locationIds: [] }),
  research('ev-late', 'Отплытие', { kind: 'event', name: 'Отплытие', sortOrder: 30, characterIds: [], locationIds: [] }),
  research('ev-new', '', { kind: 'event', name: '', characterIds: [], locationIds: [] }),
  research('pl1', 'Месть', { kind: 'plotline', name: 'Месть', characterIds: [], eventIds: ['ev-early'] }),
]

test.use({ locale: 'ru-RU', viewport: { width: 1400, height: 1000 } })

// Every test gets the library seeded anew, so the rows added to an event in one test are not
// expected in another.
test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
})


/**
 * Title and content are merged into one flat object for easy matching; a title inside the content
 * would win. A missing record gives an object with an undefined title, not undefined itself, so a
 * check fails on the fields.
 */
async function stored(page: Page, id: string): Promise<Record<string, unknown>> {
  const item = await readStoredRecord<{ title: string; content: Record<string, unknown> }>(page, 'documentItems', id)
  return { title: item?.title, ...item?.content }
}

/**
 * The combobox is sought within the scope but its option on the whole page, so a row's list is
 * found wherever it is rendered. Waiting for the list to close keeps the next call from picking an
 * option out of this one.
 */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label, exact: true }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

/**
 * For fields that are typed into to narrow their list. A string option matches part of a name in
 * any case, and the first hit is taken, so the typed text should be specific enough to put the
 * wanted one on top.
 */
async function pick(page: Page, form: Locator, field: string, text: string, option: string | RegExp): Promise<void> {
  const input = form.locator(`[data-qx-field="${field}"] input[role="combobox"]`)
  await input.click()
  await input.fill(text)
  await page.getByRole('option', { name: option }).first().click()
}

/**
 * Returns the assertion's promise, so the caller has to await it. The longer timeout leaves room
 * for the autosave's pause after the last edit.
 */
const saved = (form: Locator) => expect(form.locator('[data-qx-save-badge]')).toHaveText('Сохранено', { timeout: 10_000 })
/**
 * The label is matched by part of its text, and the first input or textarea inside it is used, so
 * one helper serves both single-line and multi-line fields.
 */
const labelled = (form: Locator, label: string) => form.locator('label.qx-kind-form__field', { hasText: label }).locator('input, textarea').first()

test('an event is filled on its item page, records what it changes, joins a plotline and is all back after a reload', async ({ page }) => {
  await openItem(page, 'ev-new')
  const form = page.locator('[data-qx-kind-form="event"]')
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Событие')
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('Не привязано к главе')
  const order = form.locator('[data-qx-field="sortOrder"] input')
  // The range spans the lowest and highest order among the seeded events, 10 and 30; it is a
  // placeholder only, and the field itself is still empty.
  await expect(order).toHaveAttribute('placeholder', '10–30')
  await expect(form.locator('[data-qx-order-hint]')).toHaveText('2 события (10–30)')

  await form.locator('[data-qx-entity-name]').fill('Буря на причале')
  await labelled(form, 'Дата / период').fill('Осень 1901')
  // A decimal comma is accepted: the text is stored as the number 12.5 and comes back after the
  // reload with a point.
  await order.fill('12,5')
  await choose(page, form, 'Глава', 'Шторм')
  await form.getByRole('textbox', { name: 'Что произошло' }).fill('Шторм срывает лодки с причала.')
  await labelled(form, 'Последствия').fill('Порт закрыт до весны.')
  const tags = form.locator('[data-qx-field="tags"] [data-qx-chips-field]')
  await tags.fill('поворот')
  await tags.press('Enter')
  await form.locator('[data-qx-color-field]').click()
  await page.locator('[data-qx-color-preset="#14b8a6"]').click()
  await page.keyboard.press('Escape')

  await pick(page, form, 'characters', 'Анна', 'Анна')
  await pick(page, form, 'characters', 'Борис', 'Борис')
  // The subtitle follows the unsaved form: the chosen chapter's title, then the number of
  // characters picked.
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('Шторм · 2 участника')
  // No location of this name is seeded, so the option that creates one is chosen. The new entity
  // becomes a chip at once and later appears among the suggestions.
  await pick(page, form, 'locations', 'Маяк', /Создать/)
  await expect(form.locator('[data-qx-field="locations"] [data-qx-chip-id]')).toHaveText(['Маяк'])

  // The wait is started before the click and awaited after it. Awaiting it first would hang, since
  // only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.qx-image-upload--cover [data-qx-image-placeholder]').click()
  await (await chooser).setFiles({ name: 'storm.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(PICTURE) })
  await expect(form.locator('.qx-image-upload--cover img')).toBeVisible()

  // A row by hand: Anna dies in the storm.
  const changes = form.locator('[data-qx-field="stateChanges"]')
  await expect(changes.locator('[data-qx-state-changes-empty]')).toBeVisible()
  // One suggestion for each linked entity: Anna, Boris and the lighthouse just created.
  await expect(changes.locator('[data-qx-suggestion]')).toHaveCount(3)
  await changes.locator('[data-qx-add-state-change]').click()
  const first = changes.locator('[data-qx-state-change="0"]')
  await choose(page, first, 'Сущность', 'Анна')
  // The value inputs depend on the field, so none are shown while only the entity is chosen.
  await expect(first.locator('[data-qx-state-values]')).toHaveCount(0)
  await choose(page, first, 'Поле', 'Статус')
  // The second value is the one after the change. The first is left alone, so the stored row has
  // no before value.
  await first.locator('.qx-state-changes__value').nth(1).getByRole('combobox').click()
  await page.getByRole('option', { name: 'Мёртв', exact: true }).click()
  await first.getByPlaceholder('Опционально').fill('Утонула, спасая Бориса')
  // An entity with a row of its own is no longer suggested.
  await expect(changes.locator('[data-qx-suggestion="anna"]')).toHaveCount(0)

  // A row from a suggestion: the lighthouse's atmosphere.
  const lighthouse = changes.locator('[data-qx-suggestion]', { hasText: 'Маяк' })
  await expect(lighthouse.locator('[data-qx-suggestion-field]')).toHaveText(['Атмосфера'])
  // Clicking a suggested field adds the row with entity and field already set, so only the new
  // value is left to type.
  await lighthouse.locator('[data-qx-suggestion-field="atmosphere"]').click()
  const second = changes.locator('[data-qx-state-change="1"]')
  await second.getByPlaceholder('Стало').fill('Тревожная')
  await expect(changes.locator('[data-qx-suggestion]', { hasText: 'Маяк' })).toHaveCount(0)

  // Membership is stored in the plotline at once.
  await pick(page, form, 'plotlines', 'Месть', 'Месть')
  // Joining writes to another record, the plotline's, without waiting for the event's own save;
  // hence the poll. The new id goes after the one already there.
  await expect.poll(async () => (await stored(page, 'pl1')).eventIds).toEqual(['ev-early', 'ev-new'])
  await expect(form.locator('[data-qx-plotline-row="pl1"]')).toContainText('Явная привязка через сюжетную линию')
  await saved(form)

  const content = await stored(page, 'ev-new')
  expect(content).toMatchObject({
    title: 'Буря на причале', timeLabel: 'Осень 1901', sortOrder: 12.5, chapterRef: 'ch1', summary: 'Шторм срывает лодки с причала.',
    consequences: 'Порт закрыт до весны.', tags: ['поворот'], color: '#14b8a6', characterIds: ['anna', 'boris'],
  })
  // The link is kept on the plotline's side only; a copy in the event could drift away from it.
  expect(content).not.toHaveProperty('plotlineIds')
  const [annaRow, lighthouseRow] = content.stateChanges as Record<string, unknown>[]
  // Here the whole row is compared, so a before value would fail the check.
  expect(annaRow).toEqual({ entityId: 'anna', entityType: 'character', field: 'status', after: 'dead', note: 'Утонула, спасая Бориса' })
  // The location's id was generated during the test, so the row is matched without it. An
  // untouched note is stored as an empty string.
  expect(lighthouseRow).toMatchObject({ entityType: 'location', field: 'atmosphere', after: 'Тревожная', note: '' })
  expect(typeof content.imageAssetId).toBe('string')

  await page.mouse.move(0, 0)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/event-form-wide.png`, fullPage: true })
  await page.setViewportSize({ width: 640, height: 1000 })
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/event-form-narrow.png`, fullPage: true })
  // The wide size is restored so that the checks after the reload run in the layout the form was
  // filled in.
  await page.setViewportSize({ width: 1400, height: 1000 })

  await page.reload()
  // The locators made before the reload are resolved again in the new page, so form, order,
  // changes, first and second can be used as they are.
  await expect(form).toBeVisible()
  await expect(form.locator('[data-qx-entity-name]')).toHaveValue('Буря на причале')
  await expect(labelled(form, 'Дата / период')).toHaveValue('Осень 1901')
  await expect(order).toHaveValue('12.5')
  // The record holds only the id ch1; the title shown is looked up from it.
  await expect(form.getByRole('combobox', { name: 'Глава' })).toHaveText('Шторм')
  await expect(labelled(form, 'Последствия')).toHaveValue('Порт закрыт до весны.')
  await expect(form.locator('[data-qx-field="tags"] [data-qx-chip]')).toHaveText(['поворот'])
  await expect(form.locator('[data-qx-field="characters"] [data-qx-chip-id]')).toHaveText(['Анна', 'Борис'])
  await expect(form.locator('[data-qx-field="plotlines"] [data-qx-chip-id]')).toHaveText(['Месть'])
  await expect(form.locator('.qx-image-upload--cover img')).toBeVisible()
  await expect(changes.locator('[data-qx-state-change]')).toHaveCount(2)
  await expect(first.getByPlaceholder('Опционально')).toHaveValue('Утонула, спасая Бориса')
  await expect(second.getByPlaceholder('Стало')).toHaveValue('Тревожная')

  // The plotline's own form lists the event.
  await openItem(page, 'pl1')
  // The event never wrote to this form, so its chip here comes from the membership saved in the
  // plotline.
  await expect(page.locator('[data-qx-kind-form="plotline"] [data-qx-field="events"] [data-qx-chip-id="ev-new"]')).toBeVisible()
})

test('beside the text the event opens in the inspector with its plotlines read-only, and its dot is filled', async ({ page }) => {
  await openApp(page, `/documents/${BOOK}`)
  await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
  // The kind's cards open in the inspector.
  await page.locator('.qx-document-page__sidebar [data-qx-sidebar-kind="event"]').click()
  await page.locator('[data-qx-rcard="ev-early"]').click()
  const inspector = page.locator('[data-qx-inspector-overlay="1"] [data-qx-kind-form="event"]')
  await expect(inspector).toBeVisible()
  const plotlines = inspector.locator('[data-qx-field="plotlines"]')
  // In the inspector the membership can be seen but not edited: the chip is there, and no remove
  // button is.
  await expect(plotlines).toHaveAttribute('data-qx-read-only', '1')
  await expect(plotlines.locator('[data-qx-chip-id="pl1"]')).toBeVisible()
  await expect(plotlines.locator('[aria-label="Убрать"]')).toHaveCount(0)

  await inspector.locator('[data-qx-add-state-change]').click()
  const row = inspector.locator('[data-qx-state-change="0"]')
  await choose(page, row, 'Сущность', 'Анна')
  await choose(page, row, 'Поле', 'Занятие')
  await row.getByPlaceholder('Стало').fill('Смотритель')
  await saved(inspector)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/event-form-inspector.png` })

  // After the reload the inspector is opened again by the same path, so the values below come from
  // storage and not from the form's memory.
  await page.reload()
  await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
  // The kind's cards open in the inspector.
  await page.locator('.qx-document-page__sidebar [data-qx-sidebar-kind="event"]').click()
  await page.locator('[data-qx-rcard="ev-early"]').click()
  await expect(inspector.locator('[data-qx-state-change="0"]').getByPlaceholder('Стало')).toHaveValue('Смотритель')
  await expect(inspector.locator('[data-qx-state-change="0"]').getByRole('combobox', { name: 'Поле' })).toHaveText('Занятие')
  // Focus is put inside the form first, so that Escape is pressed from within the inspector it
  // should close.
  await inspector.locator('[data-qx-entity-name]').focus()
  await page.keyboard.press('Escape')
  await expect(inspector).toHaveCount(0)
  await page.locator('[data-qx-tm-button="1"]').click()
  const dot = page.locator('[data-qx-tm-panel="1"] [data-qx-tm-dot="ev-early"]')
  // The row added above is what fills the dot. The other event has no rows, so its dot serves as
  // the counterexample.
  await expect(dot).toHaveClass(/qx-tm-rail__dot--changes/)
  await expect(page.locator('[data-qx-tm-panel="1"] [data-qx-tm-dot="ev-late"]')).not.toHaveClass(/qx-tm-rail__dot--changes/)
  expect((await stored(page, 'ev-early')).stateChanges).toEqual([{ entityId: 'anna', entityType: 'character', field: 'occupation', after: 'Смотритель', note: '' }])
})
