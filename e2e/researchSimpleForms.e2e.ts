/*
 * Fills research forms through the browser and compares three things: what the form shows, what
 * the stored record holds, and what comes back after a reload. The form tests are driven by data:
 * a case lists its steps, act performs them one after another, and check reads the same steps
 * back. Saving happens some time after typing, so stored records are mostly read through
 * expect.poll, and a reload waits until the expected content has been written. Further tests open
 * the same forms in the inspector and look at items created from a picker, the notes editor and
 * the order of key quotes.
 */
import { test, expect, type Locator, type Page } from './support/test'
import { openApp, openItem, readStoredRecord, seedLibrary, type SeedItem } from './support/app'
import { animationsSettled } from './support/animations'

// The eight simple research forms, filled field by field as an author would, on the item page and beside a chapter.
const SHOTS = 'test-results/screens'
/**
 * The seeded items all carry this id as their documentId, and one test builds the document page's
 * path from it.
 */
const BOOK = 'r6s-book'
/**
 * Handed to the file chooser as a buffer under the name picture.svg, so the upload needs no file
 * on disk.
 */
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100"><rect width="160" height="100" fill="#5b7c99"/><circle cx="80" cy="50" r="30" fill="#f4d9b5"/></svg>'

// The locators and expectations match Russian labels such as "Создать" or "Выше", so the locale is
// part of what makes them pass. The size is the wide layout; the form tests shrink the page to 420
// pixels later.
test.use({ locale: 'ru-RU', viewport: { width: 1400, height: 1000 } })

/**
 * Builds the record of a form item. The kind stands in two places, on the record and inside its
 * content, and taking the first from the second keeps them equal. String() is needed because the
 * content's values are typed as unknown.
 */
const research = (id: string, title: string, content: Record<string, unknown>): SeedItem => ({
  id, documentId: BOOK, title, text: '', kind: String(content.kind), section: 'research', editor: 'form', content,
})
/**
 * An inline node for a chapter's or note's document. The tests later find the rendered mention by
 * its data-id, so the id must be that of a seeded item.
 */
const mention = (id: string, kind: string, label: string) => ({ type: 'researchMention', attrs: { id, kind, label } })
const words = (value: string) => ({ type: 'text', text: value })

/**
 * Used twice: to write the eight mentions into chapter c1, and to walk through them in the
 * inspector test. An id added here also needs its own record in ITEMS. The "as const" keeps the
 * rows as fixed triples, so they can be taken apart without undefined creeping into the types.
 */
const SIMPLE = [
  ['w1', 'worldItem', 'Предмет'], ['sp1', 'species', 'Вид'], ['m1', 'magicSystem', 'Магия'], ['cu1', 'culturalDetail', 'Обычай'],
  ['cl1', 'clue', 'Улика'], ['so1', 'source', 'Источник'], ['gl1', 'glossaryEntry', 'Термин'], ['q1', 'openQuestion', 'Вопрос'],
] as const

/**
 * The starting library. Chapter c1 mentions the eight forms and c2 mentions the note n1. Anna, the
 * harbour, the guild, cl0 and gl0 are there to be chosen in pickers, while the eight forms start
 * with little more than a name. The species is the exception: its home is already "port", which
 * lets a test watch that value being replaced.
 */
const ITEMS: SeedItem[] = [
  {
    id: 'c1', documentId: BOOK, title: 'Маяк', text: '', kind: 'chapter',
    content: { type: 'doc', content: [{ type: 'paragraph', content: SIMPLE.flatMap(([id, kind, label]) => [words(' '), mention(id, kind, label)]) }] },
  },
  { id: 'c2', documentId: BOOK, title: 'Шторм', text: '', kind: 'chapter', content: { type: 'doc', content: [{ type: 'paragraph', content: [words('Ветер. '), mention('n1', 'note', 'Заметка')] }] } },
  { id: 'n1', documentId: BOOK, title: 'Заметка', text: '', kind: 'note', content: { type: 'doc', content: [{ type: 'paragraph', content: [words('Начало.')] }] } },
  research('anna', 'Анна', { kind: 'character', name: 'Анна' }),
  research('port', 'Гавань', { kind: 'location', name: 'Гавань' }),
  research('guild', 'Гильдия', { kind: 'faction', name: 'Гильдия' }),
  research('cl0', 'Старый ключ', { kind: 'clue', name: 'Старый ключ' }),
  research('gl0', 'Маяк-термин', { kind: 'glossaryEntry', term: 'Маяк-термин' }),
  research('w1', 'Предмет', { kind: 'worldItem', name: 'Предмет' }),
  research('sp1', 'Вид', { kind: 'species', name: 'Вид', homeLocationId: 'port' }),
  research('m1', 'Магия', { kind: 'magicSystem', name: 'Магия' }),
  research('cu1', 'Обычай', { kind: 'culturalDetail', name: 'Обычай' }),
  research('cl1', 'Улика', { kind: 'clue', name: 'Улика' }),
  research('so1', 'Источник', { kind: 'source', name: 'Источник' }),
  research('gl1', 'Термин', { kind: 'glossaryEntry', term: 'Термин' }),
  research('q1', 'Вопрос', { kind: 'openQuestion', question: 'Вопрос' }),
]

// Runs before every test here, so each starts from the same records and none depends on what
// another one typed.
test.beforeEach(async ({ page }) => {
  // The app is opened first because the seeding works through this same page.
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
})


/**
 * Just the two parts of a record that these tests read.
 */
interface Stored { title: string; content: Record<string, unknown> }
/**
 * Reads the saved record, not the form on screen. Callers use "?." on the result because the
 * record may be absent at that moment, and inside a poll an undefined value simply leads to
 * another try.
 */
const stored = (page: Page, id: string) => readStoredRecord<Stored>(page, 'documentItems', id)

/** One author's step in a form, and how it looks once the page is read again. */
type Step =
  | { control: 'text' | 'textarea'; field: string; value: string }
  | { control: 'select'; field: string; option: string }
  | { control: 'chips'; field: string; value: string }
  | { control: 'checkbox'; field: string }
  | { control: 'color' }
  | { control: 'image' }
  | { control: 'pick'; field: string; typed: string; option: string | RegExp; chips: number }
  | { control: 'itemSelect'; field: string; option: string }
  | { control: 'keyQuote'; text: string; page: string }

/**
 * Searching inside the given form keeps a field of the same name elsewhere on the page out of the
 * result.
 */
const at = (form: Locator, field: string) => form.locator(`[data-qx-field="${field}"]`)

/**
 * Carries out one step and, for lists, images and pickers, returns after the page has shown the
 * result. The next step can therefore start at once. Popups are looked for from the page and not
 * from the form, so they are found wherever they are rendered.
 */
async function act(page: Page, form: Locator, step: Step): Promise<void> {
  switch (step.control) {
    case 'text': return at(form, step.field).locator('input').fill(step.value)
    case 'textarea': return at(form, step.field).locator('textarea').fill(step.value)
    case 'select':
    case 'itemSelect':
      await at(form, step.field).locator('[role="combobox"]').click()
      // Without "exact" a name matches as a part of a longer one and without regard to case, so a
      // short label could hit several options.
      await page.getByRole('option', { name: step.option, exact: true }).click()
      // The list has to be gone before the next step, or the next search for an option could still
      // find one of this list's entries.
      await expect(page.getByRole('listbox')).toHaveCount(0)
      return
    case 'chips': {
      const input = at(form, step.field).locator('[data-qx-chips-field]')
      await input.fill(step.value)
      // Enter turns the typed text into a chip. Left out, the text would stay in the input and
      // check would find no chip with it.
      return input.press('Enter')
    }
    case 'checkbox': return at(form, step.field).locator('input[type="checkbox"]').check()
    case 'color':
      // The step carries no field name, as the form is expected to have a single colour control.
      // Its click opens the presets, which are then looked up from the page.
      await form.locator('[data-qx-color-field]').click()
      return page.locator('[data-qx-color-preset="#14b8a6"]').click()
    case 'image': {
      // The wait is started before the click and awaited after it. Begun after the click, it could
      // miss an event that had already fired.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.qx-image-upload--cover [data-qx-image-placeholder]').click()
      await (await chooser).setFiles({ name: 'picture.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(PICTURE) })
      // Seeing the picture in place of the placeholder ends the step, so the following steps do
      // not run while the upload is still being shown.
      await expect(form.locator('.qx-image-upload--cover img')).toBeVisible()
      return
    }
    // Types to narrow the list, takes an option and waits for the expected number of chips. That
    // number is the total after the step, not the number added: in the magic system the guild
    // gives 1, and the new faction picked after it gives 2. In a field for one value it stays 1,
    // as the new choice replaces the old.
    case 'pick': {
      const input = at(form, step.field).locator('input[role="combobox"]')
      await input.click()
      await input.fill(step.typed)
      // A plain string matches as a part of the name here, so "Маяк" also fits "Маяк-термин".
      // Taking the first match avoids the error Playwright raises when a click finds several
      // elements.
      await page.getByRole('option', { name: step.option }).first().click()
      await expect(at(form, step.field).locator('[data-qx-chip-id]')).toHaveCount(step.chips)
      return
    }
    case 'keyQuote':
      // A new row is added at the end, so "last" in the two lines below means the row just made.
      // Calling this step twice therefore leaves the quotes in the order of the calls.
      await form.locator('.qx-key-quotes__add').click()
      await form.locator('[data-qx-key-quote] textarea').last().fill(step.text)
      await form.locator('[data-qx-key-quote] input').last().fill(step.page)
  }
}

/**
 * The reading half of act: it finds the same control for the same step but changes nothing. The
 * expectations retry until they hold or time out, so it can be called right after a reload while
 * the form is still filling in.
 */
async function check(form: Locator, step: Step): Promise<void> {
  switch (step.control) {
    case 'text': return expect(at(form, step.field).locator('input')).toHaveValue(step.value)
    case 'textarea': return expect(at(form, step.field).locator('textarea')).toHaveValue(step.value)
    case 'select':
    // A closed list shows its choice as the text of its button, so text is compared here where an
    // input would have a value.
    case 'itemSelect': return expect(at(form, step.field).locator('[role="combobox"]')).toHaveText(step.option)
    // An array makes Playwright compare the number of elements as well: exactly one chip, with
    // exactly this text.
    case 'chips': return expect(at(form, step.field).locator('[data-qx-chip]')).toHaveText([step.value])
    case 'checkbox': return expect(at(form, step.field).locator('input[type="checkbox"]')).toBeChecked()
    case 'color': return expect(form.locator('[data-qx-color-field]')).toBeVisible()
    case 'image': return expect(form.locator('.qx-image-upload--cover img')).toBeVisible()
    // Counts the chips without naming them. Which items were picked is compared through the case's
    // stored content, where their ids are known beforehand.
    case 'pick': return expect(at(form, step.field).locator('[data-qx-chip-id]')).toHaveCount(step.chips)
    case 'keyQuote':
      await expect(form.locator('[data-qx-key-quote] textarea').last()).toHaveValue(step.text)
      return expect(form.locator('[data-qx-key-quote] input').last()).toHaveValue(step.page)
  }
}

/**
 * One form's scenario: the seeded item to open, the name to give it, the steps, and what must hold
 * afterwards. Badge and subtitle are the header's texts once all the steps are done, so changing a
 * step can change them too: the compass gets "Анна · Гавань" from its owner and its place.
 */
interface Case {
  id: string
  kind: string
  name: string
  steps: Step[]
  badge: string
  subtitle: string
  /**
   * A part of the stored content, compared with toMatchObject: keys not listed here are ignored,
   * but a listed array must match in full. Ids of items created during the test are not known in
   * advance, so the species and the magic system leave those fields out.
   */
  content: Record<string, unknown>
}

/**
 * Shared by the cases and the inspector test, which expects exactly ["море"] in the stored tags
 * afterwards.
 */
const TAG: Step = { control: 'chips', field: 'tags', value: 'море' }

/**
 * The steps name options by their visible label, while the content holds the stored key:
 * "Артефакт" is saved as "artifact", "Псионика" as "psionic", "Высокий" as "high". Both sides must
 * be changed together when an option is renamed. Steps run from top to bottom, which matters where
 * a field is filled twice.
 */
const CASES: Case[] = [
  {
    id: 'w1', kind: 'worldItem', name: 'Компас', badge: 'Предмет · Артефакт', subtitle: 'Анна · Гавань',
    steps: [
      { control: 'select', field: 'category', option: 'Артефакт' },
      { control: 'textarea', field: 'summary', value: 'Стрелка указывает на затонувший корабль.' },
      { control: 'text', field: 'properties', value: 'Не ржавеет' },
      TAG, { control: 'color' }, { control: 'image' },
      { control: 'itemSelect', field: 'ownerCharacterId', option: 'Анна' },
      { control: 'itemSelect', field: 'locationId', option: 'Гавань' },
    ],
    content: { category: 'artifact', ownerCharacterId: 'anna', locationId: 'port', properties: 'Не ржавеет' },
  },
  {
    id: 'sp1', kind: 'species', name: 'Морской народ', badge: 'Раса / Вид', subtitle: 'Продолжительность жизни: 200–300 лет',
    steps: [
      { control: 'textarea', field: 'summary', value: 'Живут у рифов.' },
      { control: 'textarea', field: 'biology', value: 'Дышат водой.' },
      { control: 'textarea', field: 'appearance', value: 'Серебристая кожа.' },
      { control: 'text', field: 'lifespan', value: '200–300 лет' },
      { control: 'chips', field: 'abilities', value: 'пение' },
      { control: 'chips', field: 'weaknesses', value: 'суша' },
      { control: 'textarea', field: 'culture', value: 'Чтут прилив.' },
      // A new home created here takes the old one's place.
      { control: 'pick', field: 'homeLocationId', typed: 'Мыс', option: /Создать/, chips: 1 },
      TAG, { control: 'image' }, { control: 'color' },
    ],
    content: { lifespan: '200–300 лет', culture: 'Чтут прилив.' },
  },
  {
    id: 'm1', kind: 'magicSystem', name: 'Песнь прилива', badge: 'Система магии', subtitle: 'Псионика',
    steps: [
      { control: 'select', field: 'systemType', option: 'Псионика' },
      { control: 'textarea', field: 'summary', value: 'Сила моря в голосе.' },
      { control: 'textarea', field: 'source', value: 'Луна.' },
      { control: 'textarea', field: 'rules', value: 'Только в прилив.' },
      { control: 'textarea', field: 'limitations', value: 'Голос садится.' },
      { control: 'textarea', field: 'practitioners', value: 'Певцы.' },
      { control: 'textarea', field: 'history', value: 'С первого шторма.' },
      { control: 'pick', field: 'relatedFactionIds', typed: 'Гильдия', option: 'Гильдия', chips: 1 },
      // A faction the book does not have yet, made from the picker.
      { control: 'pick', field: 'relatedFactionIds', typed: 'Орден волн', option: /Создать/, chips: 2 },
      TAG, { control: 'color' },
    ],
    content: { systemType: 'psionic', rules: 'Только в прилив.' },
  },
  {
    id: 'cu1', kind: 'culturalDetail', name: 'Ночь огней', badge: 'Культура', subtitle: 'Традиция',
    steps: [
      { control: 'select', field: 'aspect', option: 'Традиция' },
      { control: 'textarea', field: 'summary', value: 'Зажигают все окна.' },
      TAG,
      { control: 'pick', field: 'relatedLocationIds', typed: 'Гавань', option: 'Гавань', chips: 1 },
      { control: 'pick', field: 'relatedFactionIds', typed: 'Гильдия', option: 'Гильдия', chips: 1 },
      { control: 'color' },
    ],
    content: { aspect: 'tradition', relatedLocationIds: ['port'], relatedFactionIds: ['guild'] },
  },
  {
    id: 'cl1', kind: 'clue', name: 'Мокрый след', badge: 'Улика', subtitle: '⚠ Ложный след',
    steps: [
      { control: 'textarea', field: 'summary', value: 'След у двери.' },
      { control: 'textarea', field: 'reveals', value: 'Кто-то пришёл с моря.' },
      { control: 'select', field: 'worldStatus', option: 'Уничтожена' },
      { control: 'select', field: 'readerStatus', option: 'Раскрыта' },
      { control: 'checkbox', field: 'isRedHerring' },
      TAG, { control: 'color' },
      { control: 'pick', field: 'discoveredBy', typed: 'Анна', option: 'Анна', chips: 1 },
      { control: 'pick', field: 'knownBy', typed: 'Анна', option: 'Анна', chips: 1 },
      { control: 'pick', field: 'discoveredAt', typed: 'Гавань', option: 'Гавань', chips: 1 },
      { control: 'pick', field: 'linkedClueIds', typed: 'Старый', option: 'Старый ключ', chips: 1 },
      { control: 'pick', field: 'plantedInChapter', typed: 'Маяк', option: 'Маяк', chips: 1 },
      { control: 'pick', field: 'revealedInChapter', typed: 'Шторм', option: 'Шторм', chips: 1 },
    ],
    content: { isRedHerring: true, discoveredAt: 'port', plantedInChapter: 'c1', revealedInChapter: 'c2', linkedClueIds: ['cl0'] },
  },
  {
    id: 'so1', kind: 'source', name: 'Лоция', badge: 'Источник', subtitle: 'Крузенштерн · Статья',
    steps: [
      { control: 'select', field: 'sourceType', option: 'Статья' },
      { control: 'select', field: 'status', option: 'Обработан' },
      { control: 'text', field: 'author', value: 'Крузенштерн' },
      { control: 'text', field: 'url', value: 'https://example.org/lotsia' },
      { control: 'pick', field: 'relatedItemIds', typed: 'Гавань', option: 'Гавань', chips: 1 },
      TAG, { control: 'color' },
      { control: 'keyQuote', text: 'Море не прощает небрежности.', page: '12' },
    ],
    content: { author: 'Крузенштерн', url: 'https://example.org/lotsia', relatedItemIds: ['port'] },
  },
  {
    id: 'gl1', kind: 'glossaryEntry', name: 'Светлица', badge: 'Термин', subtitle: 'Старославянский',
    steps: [
      { control: 'textarea', field: 'definition', value: 'Комната смотрителя.' },
      { control: 'textarea', field: 'usage', value: 'Он поднялся в светлицу.' },
      { control: 'text', field: 'origin', value: 'Старославянский' },
      { control: 'pick', field: 'relatedTermIds', typed: 'Маяк-термин', option: 'Маяк-термин', chips: 1 },
      { control: 'pick', field: 'relatedEntityId', typed: 'Анна', option: 'Анна', chips: 1 },
      TAG, { control: 'color' },
    ],
    content: { term: 'Светлица', origin: 'Старославянский', relatedTermIds: ['gl0'], relatedEntityId: 'anna' },
  },
  {
    id: 'q1', kind: 'openQuestion', name: 'Кто погасил маяк?', badge: 'Вопрос', subtitle: 'Отвечен',
    steps: [
      { control: 'textarea', field: 'context', value: 'Свет погас в полночь.' },
      { control: 'select', field: 'status', option: 'Отвечен' },
      { control: 'select', field: 'priority', option: 'Высокий' },
      { control: 'textarea', field: 'answer', value: 'Смотритель.' },
      { control: 'pick', field: 'relatedEntityId', typed: 'Гавань', option: 'Гавань', chips: 1 },
      TAG, { control: 'color' },
    ],
    content: { question: 'Кто погасил маяк?', answer: 'Смотритель.', priority: 'high' },
  },
]

// The loop runs while the tests are being collected, so each kind becomes a test of its own that
// can fail or be run alone.
for (const form of CASES) {
  test(`the ${form.kind} form is filled on its item page and all of it is back after a reload`, async ({ page }) => {
    await openItem(page, form.id)
    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const root = page.locator(`[data-qx-simple-form="${form.kind}"]`)
    await expect(root).toBeVisible()
    await root.locator('[data-qx-entity-name]').fill(form.name)
    // One at a time, because the steps share one page, one keyboard focus and one open popup.
    for (const step of form.steps) await act(page, root, step)
    await expect(root.locator('[data-qx-entity-badge]')).toHaveText(form.badge)
    await expect(root.locator('.qx-entity-header__subtitle')).toHaveText(form.subtitle)
    // The title follows the name, or the term, or the question.
    await expect.poll(async () => (await stored(page, form.id))?.title, { timeout: 10_000 }).toBe(form.name)
    // The bar's trail names the item as it is stored now. The last fields lie below the fold, and a page
    // scrolled that far folds its trail behind a chevron: the author scrolls back up to read it.
    await page.mouse.move(700, 500)
    // Wheel events go to whatever lies under the pointer, which is why it was first put at 700,
    // 500, the middle of the 1400 by 1000 page. The distance is far more than the page's height,
    // so the scroll stops at the top.
    await page.mouse.wheel(0, -20_000)
    await expect(page.locator('[data-qx-bar="desktop"] .qx-breadcrumbs__entry').last()).toHaveText(form.name, { timeout: 10_000 })
    // Also guards the reload below: once this holds, the listed values have been written and do
    // not depend on the form's memory.
    await expect.poll(async () => (await stored(page, form.id))?.content, { timeout: 10_000 }).toMatchObject(form.content)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/simple-${form.kind}-wide.png`, fullPage: true })

    await page.reload()
    await expect(root).toBeVisible()
    // The name is an input, so its value is compared and not its text.
    await expect(root.locator('[data-qx-entity-name]')).toHaveValue(form.name)
    // A field filled twice is read back as its last step left it.
    const last = form.steps.filter((step, index) => !('field' in step) || !form.steps.slice(index + 1).some((later) => 'field' in later && later.field === step.field))
    // The magic system shows why the list is thinned: its first faction step expects 1 chip and
    // its second 2, and after the reload there are 2, so the first would fail. Steps without a
    // field, such as colour or image, are all kept.
    for (const step of last) await check(root, step)
    await expect(root.locator('.qx-entity-header__subtitle')).toHaveText(form.subtitle)
    await page.setViewportSize({ width: 420, height: 900 })
    // The narrow layout fades in a moment after the resize: the picture waits for that fade as well.
    await animationsSettled(page)
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/simple-${form.kind}-narrow.png`, fullPage: true })
  })
}

test('a new home location created from the species form replaces the old one', async ({ page }) => {
  await openItem(page, 'sp1')
  const root = page.locator('[data-qx-simple-form="species"]')
  // Waits for the seeded home to be shown first, so its absence later means it was replaced and
  // not that it had yet to load.
  await expect(at(root, 'homeLocationId').locator('[data-qx-chip-id="port"]')).toBeVisible()
  await act(page, root, { control: 'pick', field: 'homeLocationId', typed: 'Мыс', option: /Создать/, chips: 1 })
  await expect(at(root, 'homeLocationId').locator('[data-qx-chip-id="port"]')).toHaveCount(0)
  await expect.poll(async () => (await stored(page, 'sp1'))?.content.homeLocationId).not.toBe('port')
  // The new location gets its id while the test runs, so the id is read from the species and then
  // used to find the new record.
  const home = String((await stored(page, 'sp1'))?.content.homeLocationId)
  expect(await stored(page, home)).toMatchObject({ title: 'Мыс', content: { kind: 'location' } })
})

test('a faction made inline from the magic system is a faction of the book', async ({ page }) => {
  await openItem(page, 'm1')
  const root = page.locator('[data-qx-simple-form="magicSystem"]')
  await act(page, root, { control: 'pick', field: 'relatedFactionIds', typed: 'Орден волн', option: /Создать/, chips: 1 })
  // The field may be missing until the form is saved, which gives undefined and another try. A
  // length of 1 means the new faction's id has arrived.
  await expect.poll(async () => ((await stored(page, 'm1'))?.content.relatedFactionIds as string[] | undefined)?.length).toBe(1)
  const [made] = (await stored(page, 'm1'))?.content.relatedFactionIds as string[]
  // Looks up the id as a record of its own: the picker must have created a real item with the
  // typed title, not just a label inside the magic system.
  expect(await stored(page, made)).toMatchObject({ title: 'Орден волн', content: { kind: 'faction' } })
})

test('the glossary entry\'s title follows its term', async ({ page }) => {
  await openItem(page, 'gl1')
  const root = page.locator('[data-qx-simple-form="glossaryEntry"]')
  // This form's name input writes content.term, where most of the other kinds seeded here keep
  // content.name.
  await root.locator('[data-qx-entity-name]').fill('Светлица')
  await expect.poll(async () => (await stored(page, 'gl1'))?.title).toBe('Светлица')
  expect((await stored(page, 'gl1'))?.content.term).toBe('Светлица')
})

test('each simple form opens in the inspector beside the chapter, and what is typed there is stored', async ({ page }) => {
  await openItem(page, 'c1')
  // Limits the search to the chapter's own editor, as the inspector can hold an editor too.
  const chapter = '[data-qx-item-editor="1"] .ProseMirror'
  for (const [id, kind] of SIMPLE) {
    await page.locator(`${chapter} [data-type="researchMention"][data-id="${id}"]`).click()
    const form = page.locator(`[data-qx-inspector-overlay="1"] [data-qx-simple-form="${kind}"]`)
    await expect(form).toBeVisible()
    await act(page, form, TAG)
    await expect.poll(async () => (await stored(page, id))?.content.tags).toEqual(['море'])
    // One picture stands for the inspector's layout; the other kinds go through the same steps
    // without one.
    if (kind === 'clue') {
      await animationsSettled(page)
      await page.screenshot({ path: `${SHOTS}/simple-clue-inspector.png` })
    }
    // The overlay must be gone before the next round, because the next mention is clicked in the
    // chapter beside it.
    await page.keyboard.press('Escape')
    await expect(page.locator('[data-qx-inspector-overlay="1"]')).toHaveCount(0)
  }
})

test('a simple form opens in the document page\'s inspector from the materials', async ({ page }) => {
  // Opens the app a second time, now at the book's page; the records seeded before the test are
  // still there.
  await openApp(page, `/documents/${BOOK}`)
  await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
  // The kind's cards open in the inspector.
  await page.locator('.qx-document-page__sidebar [data-qx-sidebar-kind="openQuestion"]').click()
  await page.locator('[data-qx-rcard="q1"]').click()
  const form = page.locator('[data-qx-inspector-overlay="1"] [data-qx-simple-form="openQuestion"]')
  await expect(form).toBeVisible()
  await act(page, form, { control: 'textarea', field: 'answer', value: 'Смотритель.' })
  await expect.poll(async () => (await stored(page, 'q1'))?.content.answer).toBe('Смотритель.')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/simple-question-document-inspector.png` })
})

test('the "@" list in the notes form offers the book\'s items but nothing to create', async ({ page }) => {
  await openItem(page, 'c2')
  await page.locator('[data-qx-item-editor="1"] .ProseMirror [data-type="researchMention"][data-id="n1"]').click()
  const editor = page.locator('[data-qx-inspector-overlay="1"] [data-qx-note-editor="1"] .ProseMirror')
  await expect(editor).toContainText('Начало.')
  await editor.locator('p').first().click()
  // The click may land anywhere in the paragraph, so End brings the caret behind the text before
  // anything is typed.
  await page.keyboard.press('End')
  // Typed key by key, since the list has to react to the "@" and the letters after it. The leading
  // space parts the mention from the full stop of "Начало."
  await page.keyboard.type(' @Анн')
  const list = page.locator('.qx-mention-list')
  // Anna must be visible before the two checks for absence, which would also pass while no list
  // was open at all.
  await expect(list.getByRole('option', { name: /Анна/ })).toBeVisible()
  await expect(list.locator('.qx-mention-list__entry--create')).toHaveCount(0)
  await expect(list.getByRole('option', { name: /Создать/ })).toHaveCount(0)
})

test('a source\'s key quotes are added, moved and removed, each change stored', async ({ page }) => {
  await openItem(page, 'so1')
  const root = page.locator('[data-qx-simple-form="source"]')
  await expect(root.locator('.qx-key-quotes__empty')).toHaveText('Нет цитат')
  await act(page, root, { control: 'keyQuote', text: 'Первая.', page: '1' })
  await act(page, root, { control: 'keyQuote', text: 'Вторая.', page: '2' })
  // Reduces the stored quotes to their texts, so comparing arrays checks number and order
  // together. It gives undefined until quotes have been saved.
  const quotes = async () => ((await stored(page, 'so1'))?.content.keyQuotes as { text: string }[] | undefined)?.map((quote) => quote.text)
  await expect.poll(quotes).toEqual(['Первая.', 'Вторая.'])
  // The first row has no "up", the last no "down".
  const rows = root.locator('[data-qx-key-quote]')
  await expect(rows.nth(0).getByRole('button', { name: 'Выше' })).toHaveCount(0)
  await expect(rows.nth(1).getByRole('button', { name: 'Ниже' })).toHaveCount(0)
  // Moving the second row up swaps the two, and the stored order must follow.
  await rows.nth(1).getByRole('button', { name: 'Выше' }).click()
  await expect.poll(quotes).toEqual(['Вторая.', 'Первая.'])
  // After the swap, row 0 is "Вторая.", so removing it leaves "Первая."
  await rows.nth(0).getByRole('button', { name: 'Удалить цитату' }).click()
  await expect.poll(quotes).toEqual(['Первая.'])
  await page.reload()
  // This expectation accepts a single matching element, so it also shows that just one quote came
  // back.
  await expect(root.locator('[data-qx-key-quote] textarea')).toHaveValue('Первая.')
})
