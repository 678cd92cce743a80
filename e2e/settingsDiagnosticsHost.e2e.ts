// The diagnostics tab's desktop backups inside the real host: a backup made from the tab is listed,
// and restoring it after the question restarts the host onto the library as it was.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Browser, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { connect, freePort, startHost, stop, useTemporaryFolder, type RunningHost } from './support/hostRig'
import { seedLibrary } from './support/app'

const SHOTS = 'test-results/screens/settingsDiagnostics'
const BOOK = 'diag-host-book'
const TITLE = 'Северный ветер'
const RENAMED = 'Южный штиль'

test.describe.configure({ mode: 'serial' })
test.setTimeout(180_000)

let host: RunningHost | null = null
let browser: Browser | null = null
const temporaryFolder = useTemporaryFolder('qx-diag-host-e2e-', async () => {
  await browser?.close().catch(() => {})
  if (host) await stop(host)
})

const diagnostics = (page: Page) => page.locator('[data-qx-settings-tab="diagnostics"]')
const backupCard = (page: Page) => diagnostics(page).locator('[data-qx-diag-card="Резервное копирование"]')
const shelfCard = (page: Page) => page.locator(`.qx-doc-entry--shelf[data-qx-doc-entry-id="${BOOK}"]`)

/** The page's storage as the profile holds it on disk, read as bytes. */
function storageOnDisk(userData: string, folder: string): string {
  const root = join(userData, 'chromium', 'Default', folder)
  if (!existsSync(root)) return ''
  const texts: string[] = []
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    try {
      texts.push(readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    } catch {
      // The browser may remove a file it has merged while it is read.
    }
  }
  return texts.join('')
}

/** How V8 keeps a Cyrillic string inside a stored IndexedDB value: two bytes a letter. */
const storedText = (text: string) => Buffer.from(text, 'utf16le').toString('latin1')

async function openDiagnostics(page: Page): Promise<void> {
  await page.locator('[data-qx-user-menu-trigger="1"]:visible').first().click()
  // The menu follows the interface language, which the host takes from the system.
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: /^(Настройки|Settings)$/ }).click()
  await expect(page.getByRole('dialog', { name: 'Настройки' })).toBeVisible()
  await page.getByRole('tab', { name: 'Диагностика' }).click()
  await expect(diagnostics(page).locator('[data-qx-diag-card="Статистика"]')).toBeVisible({ timeout: 15_000 })
}

test('a desktop backup made in the diagnostics tab is listed, and restoring it restarts the host onto the earlier title', async () => {
  const userData = join(temporaryFolder(), 'user-data')
  const port = await freePort()
  host = startHost(userData, join(temporaryFolder(), 'opened.txt'), port)
  const first = await connect(port, host)
  browser = first.browser
  const page = first.page
  await page.setViewportSize({ width: 1280, height: 900 })
  await page.evaluate(() => localStorage.setItem('qx_debug', '1'))
  await seedLibrary(page, [{ id: BOOK, title: TITLE, updatedAt: 20 }], [
    { id: 'diag-host-chapter', documentId: BOOK, title: 'Перевал', text: 'Снег шёл третий день.', updatedAt: 5 },
  ])
  await expect(shelfCard(page)).toContainText(TITLE)
  // The backup copies the profile's files: the title and the key must have reached them first.
  await expect.poll(() => storageOnDisk(userData, 'IndexedDB').includes(storedText(TITLE)), { timeout: 30_000 }).toBe(true)
  await expect.poll(() => storageOnDisk(userData, 'Local Storage').includes('qx_debug'), { timeout: 30_000 }).toBe(true)

  await openDiagnostics(page)
  const card = backupCard(page)
  await expect(card).toContainText('Нет бэкапов')
  await card.getByRole('button', { name: 'Создать бэкап' }).click()
  const status = card.locator('[data-qx-diag-backup-status="1"]')
  await expect(status).toHaveText(/^Бэкап создан: \S+$/, { timeout: 60_000 })
  const backupId = (await status.textContent())!.replace('Бэкап создан: ', '')
  const listed = card.locator('[data-qx-diag-backup]')
  await expect(listed).toHaveCount(1)
  await expect(listed.first()).toHaveAttribute('data-qx-diag-backup', backupId)
  await expect(listed.first()).toContainText('manual')
  await expect(card.getByRole('button', { name: 'Создать бэкап' })).toBeEnabled()
  await card.scrollIntoViewIfNeeded()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/diagnostics-host-backups.png` })

  // A change the author would notice, made after the backup.
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: 'Настройки' })).toHaveCount(0)
  await shelfCard(page).click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'Переименовать' }).click()
  await page.getByPlaceholder('Название').fill(RENAMED)
  await page.getByRole('button', { name: 'Сохранить' }).click()
  await expect(shelfCard(page)).toContainText(RENAMED)

  await openDiagnostics(page)
  await backupCard(page).locator(`[data-qx-diag-backup="${backupId}"]`).getByRole('button', { name: 'Восстановить' }).click()
  const question = page.getByRole('dialog', { name: 'Восстановить бэкап' })
  await expect(question).toContainText('без сохранения копии')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/diagnostics-host-restore-question.png` })
  const disconnected = new Promise<void>((resolve) => first.browser.once('disconnected', () => resolve()))
  await question.getByRole('button', { name: 'Восстановить' }).click()
  await expect(backupCard(page).locator('[data-qx-diag-backup-status="1"]')).toHaveText('Бэкап восстановлен. Перезапустите приложение.')
  await disconnected

  const second = await connect(port, host)
  browser = second.browser
  expect(host.child.exitCode).toBeNull()
  // The new window greets the author with its splash first.
  await expect(second.page.locator('#qx-preload')).toHaveCount(0, { timeout: 30_000 })
  await second.page.setViewportSize({ width: 1280, height: 900 })
  await expect(shelfCard(second.page)).toContainText(TITLE)
  await expect(second.page.getByText(RENAMED)).toHaveCount(0)
  expect(existsSync(join(userData, 'restore-pending.json'))).toBe(false)
  await animationsSettled(second.page)
  await second.page.screenshot({ path: `${SHOTS}/diagnostics-host-restored.png` })

  // The backups live beside the profile, so the restored library still lists the one it came from.
  await openDiagnostics(second.page)
  const restoredCard = backupCard(second.page)
  await expect(restoredCard.locator('[data-qx-diag-backup]')).toHaveCount(1)
  await restoredCard.getByRole('button', { name: 'Удалить' }).click()
  const deletion = second.page.getByRole('dialog', { name: 'Удалить бэкап' })
  await expect(deletion).toContainText('без возможности восстановления')
  await deletion.getByRole('button', { name: 'Удалить' }).click()
  await expect(restoredCard).toContainText('Нет бэкапов')
  expect(existsSync(join(userData, 'backups', backupId))).toBe(false)
})
