/*
 * Follows mentions in the chapter editor: typing one, clicking it, and turning a selected passage
 * into a note. Both tests start from the same seeded book, where chapter c1 already holds a
 * mention of a character and one of another chapter. Mentions are found by the id or kind on their
 * node, never by their words, since a label may differ from the title of its item. The steps of a
 * test build on each other, so an overlay or peek is closed before the text is clicked again.
 */
import { test, expect, type Page } from './support/test'
import { openApp, openItemEditor, seedLibrary, type SeedItem } from './support/app'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'
const BOOK = 'e4-book'

/**
 * Builds a mention the way the editor's document stores it. The label is a text of its own: the
 * one for c2 reads "Утро" while the chapter is called "Утро после шторма".
 */
const mention = (id: string, kind: string, label: string) => ({ type: 'researchMention', attrs: { id, kind, label } })
/**
 * Each paragraph of c1 has a use: the first holds the two mentions, the second is the passage that
 * becomes a note, and the last is a plain place to type in.
 */
const ITEMS: SeedItem[] = [
  {
    id: 'c1', documentId: BOOK, title: 'Шторм', text: '',
    content: {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'На причале ждала ' }, mention('anna', 'character', 'Анна'), { type: 'text', text: ', а потом ' }, mention('c2', 'chapter', 'Утро')] },
        { type: 'paragraph', content: [{ type: 'text', text: 'Маяк светил всю ночь над заливом.' }] },
        { type: 'paragraph', content: [{ type: 'text', text: 'Конец' }] },
      ],
    },
  },
  { id: 'c2', documentId: BOOK, title: 'Утро после шторма', text: 'Чайки сидели на мокром песке, и ветер стих.' },
  {
    id: 'anna', documentId: BOOK, title: 'Анна', text: '', kind: 'character', section: 'research', editor: 'form',
    content: { kind: 'character', name: 'Анна', role: 'protagonist', summary: 'Смотритель маяка.' },
  },
]

test.use({ locale: 'ru-RU' })

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
})

const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')
const mentionOf = (page: Page, id: string) => editor(page).locator(`[data-type="researchMention"][data-id="${id}"]`)
const list = (page: Page) => page.locator('.qx-mention-list')


async function typeAtEnd(page: Page, text: string): Promise<void> {
  // The click may land in the middle of the word, so End moves the caret behind it before the
  // typing starts.
  await editor(page).locator('p').last().click()
  await page.keyboard.press('End')
  await page.keyboard.type(text)
}

test('"@" lists and inserts items, creates a location, and mention clicks peek, open beside the text or open the item', async ({ page }) => {
  await openItemEditor(page, 'c1')
  await typeAtEnd(page, ' @Ан')
  await expect(list(page)).toBeVisible()
  await expect(list(page).locator('.qx-mention-list__entry').first()).toContainText('Анна')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/mention-list.png` })
  await page.keyboard.press('Enter')
  // One mention comes from the seed, the other was just inserted.
  await expect(mentionOf(page, 'anna')).toHaveCount(2)
  // The inserted mention keeps the letters typed after "@" as its label, not the full title
  // "Анна", so the sentence reads as it was written.
  await expect(mentionOf(page, 'anna').last()).toHaveAttribute('data-label', 'Ан')

  await page.keyboard.type('@Лис')
  await list(page).getByRole('option', { name: 'Создать локацию «Лис»' }).click()
  const location = editor(page).locator('[data-type="researchMention"][data-kind="location"]')
  await expect(location).toHaveCount(1)
  await expect(location).toHaveAttribute('data-label', 'Лис')
  await expect(editor(page)).not.toContainText('@Лис')

  // A character opens in the inspector beside the text.
  await mentionOf(page, 'anna').first().click()
  await expect(page.locator('[data-qx-inspector-overlay="1"]')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('[data-qx-inspector-overlay="1"]')).toHaveCount(0)

  // A chapter shows its card; Escape closes it.
  await mentionOf(page, 'c2').click()
  const card = page.locator('.qx-mention-peek [data-qx-peek="card"]')
  await expect(card).toBeVisible()
  await expect(card).toContainText('Утро после шторма')
  await expect(card).toContainText('Чайки сидели на мокром песке')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/mention-peek-card.png` })
  await page.keyboard.press('Escape')
  await expect(card).toHaveCount(0)

  // With Control held the click skips the card and goes to the chapter's page; the address keeps
  // the chapter it came from.
  await mentionOf(page, 'c2').click({ modifiers: ['Control'] })
  await expect(page).toHaveURL(/\/items\/c2\?from=c1/)
})

test('a selection becomes a note that is edited in its peek, leads back to its passage and leaves text when deleted', async ({ page }) => {
  await openItemEditor(page, 'c1')
  const passage = editor(page).locator('p').nth(1)
  // Three clicks select the whole paragraph. The right click then lands inside that selection,
  // which the menu entry turns into the note.
  await passage.click({ clickCount: 3 })
  await passage.click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'Создать заметку' }).click()

  const note = page.locator('.qx-mention-peek [data-qx-peek="note"]')
  await expect(note).toBeVisible()
  // The keys below go to whatever has the focus, so the peek's editor must have it before anything
  // is typed.
  await expect(note.locator('.ProseMirror')).toBeFocused()
  await expect(note).toContainText('Маяк светил всю ночь над заливом.')
  await page.keyboard.type(' Проверить по дневнику.')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/mention-peek-note.png` })
  await page.keyboard.press('Escape')
  await expect(note).toHaveCount(0)

  const noteMention = editor(page).locator('[data-type="researchMention"][data-kind="note"]')
  await expect(noteMention).toHaveCount(1)
  // Guards against the passage being inserted a second time next to its mention.
  await expect(editor(page)).not.toContainText('Маяк светил всю ночь над заливом.Маяк')
  // In a book the note opens beside the text, with what was typed in its peek.
  await noteMention.click()
  await expect(page.locator('[data-qx-inspector-overlay="1"]')).toContainText('Проверить по дневнику.')
  await page.keyboard.press('Escape')
  await expect(page.locator('[data-qx-inspector-overlay="1"]')).toHaveCount(0)

  // The note's own page leads back to the chapter with the passage selected.
  // The page drops its own navigations while a save runs (the inspector's, just closed): press again until it goes.
  await expect(async () => {
    // A retry may start after the page has already changed; the mention is then gone and only the
    // heading is checked. The short limits keep one attempt to about 2.5 seconds, so around six
    // fit into the 15 seconds.
    if (await noteMention.isVisible()) await noteMention.click({ modifiers: ['Control'], timeout: 1000 })
    await expect(page.locator('[data-qx-kicker="1"]')).toHaveText('ЗАМЕТКА', { timeout: 1500 })
  }).toPass({ timeout: 15000 })
  await page.locator('[data-qx-kicker="1"]').click()
  await page.getByRole('menuitem', { name: 'Глава: Шторм' }).click()
  await expect(page).toHaveURL(/\/items\/c1\?/)
  // The selection is set some time after the address changes, hence the poll. Trimming drops a
  // line break that a selected paragraph may bring along.
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString().trim())).toBe('Маяк светил всю ночь над заливом.')

  // Puts the caret elsewhere first, so that the menu opens for the mention and not for the passage
  // still selected.
  await editor(page).locator('p').last().click()
  await noteMention.click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'Ссылки и связи' }).hover()
  await page.getByRole('menuitem', { name: 'Удалить заметку' }).click()
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'))
  await expect(dialog).toContainText('Текст в документе останется.')
  await dialog.getByRole('button', { name: 'Удалить' }).click()
  // Deleting the note removes the mention but must leave its words in the chapter as plain text.
  await expect(noteMention).toHaveCount(0)
  await expect(editor(page)).toContainText('Маяк светил всю ночь над заливом.')
})
