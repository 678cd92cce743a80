/*
 * Fills in the forms for characters, locations, plotlines, factions and relationships in a running
 * app, then checks what is shown, what reaches the database and what a reload brings back. Every
 * test starts from one seeded book whose items point at each other by id, which is what the
 * subtitles, link cards and option lists are worked out from. Edits show at once but may be stored
 * later, so the tests wait for the save badge or poll the record before they rely on stored data.
 * Screenshots are taken along the way at wide and narrow widths.
 */
import { test, expect, type Locator, type Page } from './support/test'
import { openApp, openItem, readStoredRecord, seedLibrary, type SeedItem } from './support/app'
import { animationsSettled } from './support/animations'

// The people and places of a book in their forms, on their item page and beside the text.
const SHOTS = 'test-results/screens'
const BOOK = 'r3-book'
/**
 * Kept inline so that uploads need no file on disk. Both the character and the location test use
 * it.
 */
const PORTRAIT = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#5b7c99"/><circle cx="60" cy="48" r="22" fill="#f4d9b5"/><rect x="26" y="78" width="68" height="42" rx="20" fill="#2f4858"/></svg>'

/**
 * The id ties the mention to its item, and the tests use it to find the mention in the chapter.
 * The label is only the text carried along with it.
 */
const mention = (id: string, kind: string, label: string) => ({ type: 'researchMention', attrs: { id, kind, label } })
/**
 * The record's kind is taken from the content, so the two cannot disagree. Content values are
 * typed as unknown, hence the conversion to a string.
 */
const research = (id: string, title: string, content: Record<string, unknown>): SeedItem => ({
  id, documentId: BOOK, title, text: '', kind: String(content.kind), section: 'research', editor: 'form', content,
})

/**
 * The links are chosen to show derived values. The ball comes before the sailing here but has sort
 * order 3 against 1, so story order differs from seed order. The locations form a chain, loc-a
 * inside loc-b inside loc-c. Relationship r-new starts with two empty ends, and the chapter
 * mentions anna and pl1 so that both can be opened beside the text.
 */
const ITEMS: SeedItem[] = [
  {
    id: 'ch1', documentId: BOOK, title: 'Шторм', text: '',
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'На причале ждала ' }, mention('anna', 'character', 'Анна'), { type: 'text', text: ' — ' }, mention('pl1', 'plotline', 'Месть'), { type: 'text', text: '.' }] }] },
  },
  research('anna', 'Анна', { kind: 'character', name: 'Анна', role: 'supporting' }),
  research('boris', 'Борис', { kind: 'character', name: 'Борис' }),
  research('ev-ball', 'Бал', { kind: 'event', name: 'Бал', timeLabel: 'Осень', sortOrder: 3, characterIds: ['anna'], locationIds: [] }),
  research('ev-sail', 'Отплытие', { kind: 'event', name: 'Отплытие', timeLabel: 'Весна', sortOrder: 1, characterIds: [], locationIds: [] }),
  research('r1', 'Дружба', { kind: 'relationship', name: 'Анна — Борис (Дружба)', characters: ['anna', 'boris'], type: 'friendship' }),
  research('f1', 'Гильдия смотрителей', { kind: 'faction', name: 'Гильдия смотрителей', memberCharacterIds: ['anna'] }),
  research('loc-a', 'Дом', { kind: 'location', name: 'Дом', type: 'building', parentLocationId: 'loc-b' }),
  research('loc-b', 'Квартал', { kind: 'location', name: 'Квартал', type: 'region', parentLocationId: 'loc-c' }),
  research('loc-c', 'Город', { kind: 'location', name: 'Город', type: 'city', parentLocationId: null }),
  research('pl1', 'Месть', { kind: 'plotline', name: 'Месть', characterIds: ['anna'], eventIds: ['ev-ball', 'ev-sail'] }),
  research('r-new', 'Новая связь', { kind: 'relationship', name: 'Новая связь', characters: ['', ''], type: 'custom' }),
]

test.use({ locale: 'ru-RU', viewport: { width: 1400, height: 1000 } })

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
})


/**
 * Flattens title and content into one object so that a single match can cover both. A title inside
 * the content would win, because the content is spread last. With no record the result holds only
 * an undefined title, so an expectation fails with a readable difference instead of an exception.
 */
async function storedContent(page: Page, id: string): Promise<Record<string, unknown>> {
  const item = await readStoredRecord<{ title: string; content: Record<string, unknown> }>(page, 'documentItems', id)
  return { title: item?.title, ...item?.content }
}

/**
 * Label text is matched as a part of the whole, ignoring case, and the first hit wins. A new field
 * placed higher up whose label contains the same words would be picked instead.
 */
const field = (form: Locator, label: string) => form.locator('label.qx-kind-form__field', { hasText: label }).locator('input, textarea').first()

/**
 * The option is looked for on the whole page, not in the form, so it is found wherever the list is
 * rendered. The exact name keeps 'Анна' from also matching a longer name. Waiting for the list to
 * go matters when choices follow one another: the next call would otherwise find options of the
 * old list.
 */
async function choose(page: Page, form: Locator, label: string, option: string): Promise<void> {
  await form.getByRole('combobox', { name: label }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

/**
 * The longer timeout leaves room for the autosave. Call this before a reload or a read of the
 * record, as a shown value is not yet a stored one.
 */
async function saved(form: Locator): Promise<void> {
  await expect(form.locator('[data-qx-save-badge]')).toHaveText('Сохранено', { timeout: 10_000 })
}

test('a character is filled on its item page and beside the chapter, and every value is back after a reload', async ({ page }) => {
  await openItem(page, 'anna')
  const form = page.locator('[data-qx-kind-form="character"]')
  await expect(form).toBeVisible()
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Персонаж · Второстепенный')
  // Neither number is in Anna's own record. The relationship r1 names her as one end and the ball
  // lists her among its characters, which gives one of each.
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('1 связь · 1 событие')
  // The row shows the other end of the relationship, not Anna herself. The two texts may come from
  // neighbouring elements with no space between them, so the pattern allows for none.
  await expect(form.locator('[data-qx-link-card="Связи"] [data-qx-link-row="r1"]')).toHaveText(/Борис\s*Дружба/)
  await expect(form.locator('[data-qx-link-card="Фракции"]')).toContainText('Гильдия смотрителей')

  await form.locator('[data-qx-entity-name]').fill('Анна Ветрова')
  await choose(page, form, 'Роль', 'Протагонист')
  // The badge follows the choice straight away, before anything is saved.
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Персонаж · Протагонист')
  await field(form, 'Раса / Вид').fill('Человек')
  await field(form, 'Возраст').fill('35')
  await field(form, 'Пол').fill('Ж')
  await field(form, 'Занятие').fill('Смотритель маяка')
  await choose(page, form, 'Статус', 'Неизвестно')

  // Event options in story order: sort order 1, then 3.
  await form.getByRole('combobox', { name: 'Первое появление' }).click()
  await expect(page.getByRole('option')).toContainText(['— не указано —', 'Весна · Отплытие', 'Осень · Бал'])
  // The check above lets extra options through, so the count is what rules them out.
  await expect(page.getByRole('option')).toHaveCount(3)
  await page.getByRole('option', { name: 'Весна · Отплытие' }).click()
  await choose(page, form, 'Рождение', 'Осень · Бал')

  await form.getByRole('textbox', { name: 'О персонаже' }).fill('Упрямая и тихая.')
  await field(form, 'Дуга').fill('От одиночества к дружбе')
  await field(form, 'Мотивация').fill('Сохранить маяк')
  await field(form, 'Слабость').fill('Гордость')
  // Typed text becomes a chip only on Enter; the aliases below work the same way.
  const traits = form.locator('[data-qx-field="traits"] [data-qx-chips-field]')
  await traits.fill('упрямая')
  await traits.press('Enter')
  // Enter in the value box turns the pair into a row of its own, where the first input holds the
  // key and the second the value.
  await form.locator('[data-qx-custom-new-key]').fill('Рост')
  await form.locator('[data-qx-custom-new-value]').fill('170')
  await form.locator('[data-qx-custom-new-value]').press('Enter')
  await expect(form.locator('[data-qx-custom-field] input').first()).toHaveValue('Рост')
  const aliases = form.locator('[data-qx-field="aliases"] [data-qx-chips-field]')
  await aliases.fill('Смотрительница')
  await aliases.press('Enter')
  await form.locator('[data-qx-color-field]').click()
  // Looked up on the page because the palette need not be inside the form.
  await page.locator('[data-qx-color-preset="#14b8a6"]').click()

  // Listening must begin before the click, otherwise the chooser could open before anyone waits
  // for it.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.qx-image-upload--avatar [data-qx-image-placeholder]').click()
  await (await chooser).setFiles({ name: 'anna.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(PORTRAIT) })
  await expect(form.locator('.qx-image-upload--avatar img')).toBeVisible()
  // The reload further down depends on this wait: without it, the last edits might not be stored
  // yet.
  await saved(form)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/character-form-wide.png`, fullPage: true })

  await page.reload()
  // Locators search afresh at each use, so the same form variable works on the reloaded page.
  await expect(form).toBeVisible()
  await expect(form.locator('[data-qx-entity-name]')).toHaveValue('Анна Ветрова')
  for (const [label, value] of [['Раса / Вид', 'Человек'], ['Возраст', '35'], ['Пол', 'Ж'], ['Занятие', 'Смотритель маяка'], ['Дуга', 'От одиночества к дружбе'], ['Мотивация', 'Сохранить маяк'], ['Слабость', 'Гордость']]) {
    await expect(field(form, label)).toHaveValue(value)
  }
  await expect(form.getByRole('combobox', { name: 'Статус' })).toHaveText('Неизвестно')
  await expect(form.getByRole('combobox', { name: 'Первое появление' })).toHaveText('Весна · Отплытие')
  await expect(form.getByRole('combobox', { name: 'Рождение' })).toHaveText('Осень · Бал')
  await expect(form.getByRole('textbox', { name: 'О персонаже' })).toHaveValue('Упрямая и тихая.')
  await expect(form.locator('[data-qx-field="traits"] [data-qx-chip]')).toHaveText(['упрямая'])
  await expect(form.locator('[data-qx-field="aliases"] [data-qx-chip]')).toHaveText(['Смотрительница'])
  await expect(form.locator('[data-qx-custom-field] input').first()).toHaveValue('Рост')
  await expect(form.locator('[data-qx-custom-field] input').nth(1)).toHaveValue('170')
  await expect(form.locator('.qx-image-upload--avatar img')).toBeVisible()
  // The event choices are stored as ids, not as the labels seen in the list, and the name typed in
  // the header has become the record's title.
  expect(await storedContent(page, 'anna')).toMatchObject({
    title: 'Анна Ветрова', role: 'protagonist', status: 'unknown', firstAppearanceRef: 'ev-sail', birthEventRef: 'ev-ball', color: '#14b8a6',
    customFields: [{ key: 'Рост', value: '170' }],
  })

  await page.setViewportSize({ width: 640, height: 1000 })
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/character-form-narrow.png`, fullPage: true })
  // The wide size is put back before the chapter is opened with the inspector beside it.
  await page.setViewportSize({ width: 1400, height: 1000 })

  // Beside the chapter: its mention opens the same form in the inspector.
  await openItem(page, 'ch1')
  await page.locator('[data-qx-item-editor="1"] .ProseMirror [data-type="researchMention"][data-id="anna"]').click()
  const inspector = page.locator('[data-qx-inspector-overlay="1"] [data-qx-kind-form="character"]')
  await expect(inspector).toBeVisible()
  // The age was typed on the item page, so seeing 35 here shows that both places work on the same
  // stored item.
  await expect(field(inspector, 'Возраст')).toHaveValue('35')
  await field(inspector, 'Возраст').fill('36')
  await inspector.getByRole('textbox', { name: 'О персонаже' }).fill('Упрямая, тихая и смелая.')
  await saved(inspector)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/character-form-inspector.png` })
  await page.reload()
  // The mention is clicked again after the reload to bring the inspector back.
  await page.locator('[data-qx-item-editor="1"] .ProseMirror [data-type="researchMention"][data-id="anna"]').click()
  await expect(field(inspector, 'Возраст')).toHaveValue('36')
  await expect(inspector.getByRole('textbox', { name: 'О персонаже' })).toHaveValue('Упрямая, тихая и смелая.')
})

test('a location refuses a parent inside itself with the reason, and keeps its fields through a reload', async ({ page }) => {
  await openItem(page, 'loc-c')
  const form = page.locator('[data-qx-kind-form="location"]')
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Локация · Город')
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('Нет родителя')
  // Only the direct child is looked for here; the house sits one level deeper, inside the quarter.
  await expect(form.locator('[data-qx-link-card="Вложенные локации"]')).toContainText('Квартал')
  await form.getByRole('combobox', { name: 'Родитель' }).click()
  // A place is never offered as its own parent, so that case needs no refusal.
  await expect(page.getByRole('option', { name: 'Город' })).toHaveCount(0)
  // The house is offered although it lies inside the city two levels down. Taking it would lead
  // from loc-c to loc-a to loc-b and back to loc-c, so the form gives the reason and the parent
  // stays empty.
  await page.getByRole('option', { name: 'Дом' }).click()
  await expect(form.locator('[data-qx-parent-refusal]')).toHaveText('Нельзя: получится круг вложенности')
  await expect(form.getByRole('combobox', { name: 'Родитель' })).toHaveText('— нет —')

  await form.getByRole('textbox', { name: 'О месте' }).fill('Крыши из красной черепицы.')
  const atmosphere = form.locator('[data-qx-field="atmosphere"] [data-qx-chips-field]')
  await atmosphere.fill('шумный')
  await atmosphere.press('Enter')
  await atmosphere.fill('приморский')
  await atmosphere.press('Enter')
  const chooser = page.waitForEvent('filechooser')
  // The file goes in through the cover's placeholder, yet the check looks at the avatar: one
  // picture serves both spots.
  await form.locator('.qx-image-upload--cover [data-qx-image-placeholder]').click()
  await (await chooser).setFiles({ name: 'city.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(PORTRAIT) })
  await expect(form.locator('.qx-image-upload--avatar img')).toBeVisible()
  await saved(form)
  // The two mood chips are stored as one string joined by a comma and a space, not as an array.
  // The parent is still null, so the refused choice was not written either.
  expect(await storedContent(page, 'loc-c')).toMatchObject({ parentLocationId: null, atmosphere: 'шумный, приморский', summary: 'Крыши из красной черепицы.' })
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/location-form-wide.png` })

  await openItem(page, 'loc-a')
  // The path runs from the outermost place to the direct parent and leaves out the place itself:
  // loc-a lies in loc-b, which lies in loc-c.
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('Город → Квартал')
  await expect(form.locator('[data-qx-parent-path]')).toHaveText('Город → Квартал')
  await page.setViewportSize({ width: 640, height: 1000 })
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/location-form-narrow.png` })
})

test('a plotline stores a removed event at once, and text typed just before it by the autosave', async ({ page }) => {
  await openItem(page, 'pl1')
  const form = page.locator('[data-qx-kind-form="plotline"]')
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Сюжетная линия · Активна')
  await expect(form.locator('.qx-entity-header__subtitle')).toHaveText('1 персонаж · 1 событие')
  // The text is typed right before the removal so that two ways of saving overlap.
  await form.locator('label', { hasText: 'Описание' }).locator('textarea').fill('Анна ищет виновных.')
  await form.locator('[data-qx-field="events"] [data-qx-chip-id="ev-ball"] [aria-label="Убрать"]').click()
  await expect.poll(async () => (await storedContent(page, 'pl1')).eventIds).toEqual(['ev-sail'])
  await saved(form)
  // Read once both saves are through. The immediate removal must not lose the text, and the later
  // autosave must not bring ev-ball back from an older list.
  expect(await storedContent(page, 'pl1')).toMatchObject({ summary: 'Анна ищет виновных.', eventIds: ['ev-sail'] })
  await choose(page, form, 'Статус', 'Завершена')
  await saved(form)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/plotline-form-wide.png` })
  await page.reload()
  await expect(form.locator('[data-qx-entity-badge]')).toHaveText('Сюжетная линия · Завершена')
  await expect(form.locator('[data-qx-field="events"] [data-qx-chip-id]')).toHaveCount(1)
  await expect(form.locator('label', { hasText: 'Описание' }).locator('textarea')).toHaveValue('Анна ищет виновных.')
  await page.setViewportSize({ width: 640, height: 1000 })
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/plotline-form-narrow.png` })
  // Back to the wide layout, as the next steps need the chapter and the inspector side by side.
  await page.setViewportSize({ width: 1400, height: 1000 })

  // Beside the chapter the item page's service stores the removal at once too.
  await openItem(page, 'ch1')
  await page.locator('[data-qx-item-editor="1"] .ProseMirror [data-type="researchMention"][data-id="pl1"]').click()
  const inspector = page.locator('[data-qx-inspector-overlay="1"] [data-qx-kind-form="plotline"]')
  await expect(inspector.locator('[data-qx-field="events"] [data-qx-chip-id="ev-sail"]')).toBeVisible()
  await inspector.locator('[data-qx-field="events"] [data-qx-chip-id="ev-sail"] [aria-label="Убрать"]').click()
  // Removing the last event stores an empty array, not null or a missing field.
  await expect.poll(async () => (await storedContent(page, 'pl1')).eventIds).toEqual([])
  // A removal on its own brings up no save badge, which is why the record is polled here instead
  // of waiting with the saved helper.
  await expect(inspector.locator('[data-qx-save-badge]')).toHaveCount(0)
})

test('a faction creates a member inline, and a relationship is named after its two ends', async ({ page }) => {
  await openItem(page, 'f1')
  const faction = page.locator('[data-qx-kind-form="faction"]')
  await expect(faction.locator('.qx-entity-header__subtitle')).toHaveText('1 участник')
  const members = faction.locator('[data-qx-field="members"] input[role="combobox"]')
  await members.click()
  await members.fill('Вера')
  // No seeded character is called Вера, so the list offers to create one, and choosing that also
  // adds her as a member.
  await page.getByRole('option', { name: /Создать/ }).click()
  await expect(faction.locator('[data-qx-field="members"] [data-qx-chip-id]')).toHaveCount(2)
  // The noun changes its form with the number: 'участник' for 1, 'участника' for 2.
  await expect(faction.locator('.qx-entity-header__subtitle')).toHaveText('2 участника')
  await choose(page, faction, 'Лидер', 'Анна')
  await faction.locator('label', { hasText: 'Цель' }).locator('input').fill('Сохранить маяки')
  await saved(faction)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/faction-form-wide.png` })
  await page.reload()
  // The second chip survives the reload, so the created character was kept as a member and not
  // merely shown.
  await expect(faction.locator('[data-qx-field="members"] [data-qx-chip-id]')).toHaveCount(2)
  await expect(faction.getByRole('combobox', { name: 'Лидер' })).toHaveText('Анна')
  await expect(faction.locator('label', { hasText: 'Цель' }).locator('input')).toHaveValue('Сохранить маяки')

  await openItem(page, 'r-new')
  const bond = page.locator('[data-qx-kind-form="relationship"]')
  // A relationship of type 'custom' puts no type word in the subtitle. Once friendship is chosen,
  // further down, the word appears before 'взаимная'.
  await expect(bond.locator('.qx-entity-header__subtitle')).toHaveText('взаимная')
  // One end alone is shown but not stored: after a reload the stored, empty pair is back.
  await choose(page, bond, 'Персонаж A', 'Анна')
  // The name stays as it was until both ends are known.
  await expect(bond.locator('[data-qx-entity-name]')).toHaveValue('Новая связь')
  await saved(bond)
  await page.reload()
  await expect(bond.getByRole('combobox', { name: 'Персонаж A' })).toHaveText('— не выбран —')
  await choose(page, bond, 'Персонаж A', 'Анна')
  await choose(page, bond, 'Персонаж B', 'Борис')
  // The name is built from end A, end B and the type's label in brackets. 'custom' reads 'Другое'
  // here, though the subtitle leaves it out.
  await expect(bond.locator('[data-qx-entity-name]')).toHaveValue('Анна — Борис (Другое)')
  await choose(page, bond, 'Тип связи', 'Дружба')
  // Changing the type alone rebuilds the name, with no new choice of characters.
  await expect(bond.locator('[data-qx-entity-name]')).toHaveValue('Анна — Борис (Дружба)')
  await expect(bond.locator('.qx-entity-header__subtitle')).toHaveText('Дружба · взаимная')
  // The slider works in fractions from which the label makes a percentage: 0.35 is shown as 35%
  // and stored as 0.35.
  await bond.getByRole('slider', { name: 'Интенсивность' }).fill('0.35')
  await expect(bond.locator('[data-qx-intensity-label]')).toHaveText('Интенсивность — 35%')
  // This list joins time and title with a colon, where the character form uses a dot, and the
  // exact match depends on it.
  await choose(page, bond, 'Возникла при событии', 'Весна: Отплытие')
  await saved(bond)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/relationship-form-wide.png` })
  await page.reload()
  await expect(bond.locator('[data-qx-entity-name]')).toHaveValue('Анна — Борис (Дружба)')
  // The pair is stored in the order A, B, and the event as its id. The helper reads the database
  // directly, so this does not rest on what the form shows.
  expect(await storedContent(page, 'r-new')).toMatchObject({ characters: ['anna', 'boris'], type: 'friendship', intensity: 0.35, originEventId: 'ev-sail' })
  await page.setViewportSize({ width: 640, height: 1000 })
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/relationship-form-narrow.png` })
})
