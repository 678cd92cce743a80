/*
 * Opens a book item whose text mentions a note, slows the processor through a DevTools session,
 * opens that note in the inspector and types at its end straight away. The sentence must show in
 * the editor first and then in the stored record, so lost keystrokes and a lost save both fail the
 * test.
 */
import { test, expect, type Page } from './support/test'
import { openApp, openItem, readStoredRecord, richText, seedLibrary, type SeedItem } from './support/app'

const BOOK = 'slow-book'
const mention = (id: string, label: string) => ({ type: 'researchMention', attrs: { id, kind: 'note', label } })

const ITEMS: SeedItem[] = [
  {
    id: 'c1', documentId: BOOK, title: 'Маяк', text: '',
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Смотри ' }, mention('n1', 'Заметка о шторме')] }] },
  },
  { id: 'n1', documentId: BOOK, title: 'Заметка о шторме', text: '', kind: 'note', content: richText('Шторм пришёл с севера.') },
]

test.use({ locale: 'ru-RU' })

async function storedNoteText(page: Page): Promise<string> {
  // Serialising the whole content lets a plain substring be searched for; an absent record or
  // content gives the string "null", so the poll carries on instead of throwing.
  return JSON.stringify((await readStoredRecord<{ content?: unknown }>(page, 'documentItems', 'n1'))?.content ?? null)
}

const noteEditor = '[data-qx-inspector-overlay="1"] [data-qx-note-editor="1"] .ProseMirror'

// A slowed processor stretches every gap between the note's form appearing and its editor being
// ready for good (the preferences read, the rebuild they bring): typing starts inside those gaps.
test.describe('a note typed in the inspector on a slow machine', () => {
  for (const rate of [6, 12]) {
    test(`keeps every character typed at once, CPU slowed ${rate} times`, async ({ page }) => {
      await openApp(page)
      await seedLibrary(page, [{ id: BOOK, title: 'Берег', updatedAt: 10 }], ITEMS)
      await openItem(page, 'c1')
      const session = await page.context().newCDPSession(page)
      // The slowdown starts after the app, the data and the item are open, so it falls on the
      // note's opening and the typing.
      await session.send('Emulation.setCPUThrottlingRate', { rate })
      await page.locator('[data-qx-item-editor="1"] [data-type="researchMention"][data-id="n1"]').click()
      await expect(page.locator('[data-qx-inspector-overlay="1"] [data-qx-note-title="1"]')).toHaveValue('Заметка о шторме')
      await page.locator(noteEditor).locator('p').first().click()
      // The click may put the caret in mid-sentence; End moves it behind the seeded text, where
      // the typed words must join on.
      await page.keyboard.press('End')
      await page.keyboard.type(' Рыбаки не вышли.')
      await expect(page.locator(noteEditor)).toContainText('Шторм пришёл с севера. Рыбаки не вышли.')
      // Rate 1 is full speed, so the wait for the save isn't throttled too.
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await expect.poll(() => storedNoteText(page), { timeout: 20_000 }).toContain('Шторм пришёл с севера. Рыбаки не вышли.')
    })
  }
})
