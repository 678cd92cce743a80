// The update flow of the About dialog inside the real desktop host, against the stand-in's update
// folder publishing a newer version and its file, and the stand-in's release notes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { emptyCloudData } from '../cloud-local/cloudState.ts'
import { feedText } from '../host/test-support/updateFolderFixture.ts'
import { connect, freePort, opened, startHost, stop } from './support/hostRig'

const SHOTS = 'test-results/screens'
/**
 * The phrase is 26 bytes long, so 40000 repeats give 1,040,000 bytes. The same buffer goes into
 * the feed text and into the file, so the feed describes exactly the bytes that get downloaded.
 */
const INSTALLER = Buffer.from('quillnest 9.1.0 installer '.repeat(40000))

test.setTimeout(120_000)

let folder = ''
let server: CloudServer
let base = ''

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'qx-about-host-e2e-'))
  const updates = join(folder, 'updates')
  mkdirSync(updates)
  // The file name given to the feed must match the name written on the next line, or the feed
  // would point to a file the folder does not hold.
  writeFileSync(join(updates, 'latest-linux.yml'), feedText('9.1.0', 'Quillnest-9.1.0.AppImage', INSTALLER))
  writeFileSync(join(updates, 'Quillnest-9.1.0.AppImage'), INSTALLER)
  const data = emptyCloudData()
  data.releases = [{ version: '9.1.0', release_date: '2027-01-15', localizations: [{ locale: 'ru', changes: { added: ['Картинки в тексте'] } }] }]
  server = createCloudServer({ data, updateFolder: updates })
  // Port 0 leaves the choice of a free port to the system, so the address is known only from the
  // returned value.
  base = await server.listen(0)
})
test.afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned. The folder goes
  // after the server has closed, because the server publishes files from it.
  await server?.close().catch(() => {})
  if (folder) rmSync(folder, { recursive: true, force: true })
})

test('checks on the first Updates visit, downloads with progress, hands the verified file over and stays open; skip and automatic checks follow the host', async () => {
  // The port is picked before the host starts because the host is launched with it and the test
  // then connects to the same one.
  const port = await freePort()
  const host = startHost(join(folder, 'user-data'), join(folder, 'opened.txt'), port, {
    QX_UPDATE_URL: `${base}/updates/`, QX_ACCOUNTS_API_URL: base, QX_FOLIO_API_URL: base, LANG: 'ru_RU.UTF-8', LANGUAGE: 'ru',
  })
  try {
    const { browser, page } = await connect(port, host)
    await page.setViewportSize({ width: 1280, height: 860 })
    await page.screenshot({ path: `${SHOTS}/about-host-splash.png` })
    const language = await page.evaluate(() => navigator.language)
    // The host's language may differ from the requested one, so the page is asked. Both "ru" and
    // "ru-RU" count as Russian, while a longer code that merely begins with "ru" does not.
    const ru = language.toLowerCase() === 'ru' || language.toLowerCase().startsWith('ru-')
    const say = (russian: string, english: string) => (ru ? russian : english)
    // The host's own window strip carries the user menu; its entries follow the interface language.
    await page.locator('[data-qx-user-menu-trigger="1"]:visible').first().click()
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: /^(О приложении|About)$/ }).click()
    const dialog = page.locator('[data-qx-about-dialog="1"]')
    await expect(dialog).toBeVisible()

    // Web links leave the program through the system opener; the page stays where it is.
    const pageAddress = page.url()
    await dialog.getByRole('link', { name: say('Сайт', 'Website') }).click()
    // The link is recorded outside the page, some time after the click, so the file is polled.
    // Comparing the whole list also proves that one click opened one link.
    await expect.poll(() => opened(join(folder, 'opened.txt'))).toEqual(['https://quillnest.example/quillnest'])
    expect(page.url()).toBe(pageAddress)

    await dialog.locator('#updates-tab').click()
    // A locator is looked up again at each use, so this card and the dialog above stay usable
    // after the dialog is closed and reopened below.
    const card = dialog.locator('[data-qx-update-card="1"]')
    await expect(card).toContainText(say('Доступна новая версия', 'New version available'))
    await expect(card).toContainText('v9.1.0')
    // The stand-in's notes in the dialog's language, or the first it has.
    await expect(dialog.locator('[data-qx-update-notes="1"]')).toContainText('Картинки в тексте')
    await page.screenshot({ path: `${SHOTS}/about-host-available.png` })

    // A found update marks the menu's About entry until the dialog is opened on it again.
    await dialog.getByRole('button', { name: say('Закрыть', 'Close') }).click()
    await page.locator('[data-qx-user-menu-trigger="1"]:visible').first().click()
    await expect(page.locator('[data-qx-user-menu="1"] [data-qx-update-dot="1"]')).toBeVisible()
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: /^(О приложении|About)$/ }).click()
    // No tab is clicked after this opening: with an update waiting, the dialog itself has to land
    // on the Updates tab.
    await expect(dialog.locator('#updates-tab')).toHaveAttribute('aria-selected', 'true')
    await dialog.getByRole('button', { name: say('Закрыть', 'Close') }).click()
    await page.locator('[data-qx-user-menu-trigger="1"]:visible').first().click()
    // The menu must be seen first. Without this wait, the check for no dot would pass simply
    // because the menu had not been drawn yet.
    await expect(page.locator('[data-qx-user-menu="1"]')).toBeVisible()
    await expect(page.locator('[data-qx-user-menu="1"] [data-qx-update-dot="1"]')).toHaveCount(0)
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: /^(О приложении|About)$/ }).click()
    await expect(dialog.locator('#updates-tab')).toHaveAttribute('aria-selected', 'true')

    const autoCheck = dialog.locator('[data-qx-auto-check="1"]')
    await expect(autoCheck).toHaveAttribute('aria-checked', 'true')
    // Two clicks turn the setting off and on again, which tests both directions and leaves it as
    // it was for the steps below.
    await autoCheck.click()
    await expect(autoCheck).toHaveAttribute('aria-checked', 'false')
    await autoCheck.click()
    await expect(autoCheck).toHaveAttribute('aria-checked', 'true')

    await card.getByRole('button', { name: say('Скачать', 'Download') }).click()
    // A download of about one megabyte from loopback can finish before this check looks, so both
    // the running and the finished state are accepted.
    await expect(card).toHaveAttribute('data-qx-card', /downloading|ready/)
    await expect(card).toContainText(say('Обновление готово к установке', 'Update ready to install'))
    await page.screenshot({ path: `${SHOTS}/about-host-ready.png` })

    await card.getByRole('button', { name: say('Установить и перезапустить', 'Install and restart') }).click()
    // Installing ends with the card naming the downloaded file, and the next check makes sure the
    // card does not claim that the update was installed.
    await expect(card.locator('[data-qx-update-file="1"]')).toContainText('Quillnest-9.1.0.AppImage')
    await expect(card).not.toContainText(say('установлено', 'installed'))
    await page.screenshot({ path: `${SHOTS}/about-host-handed-over.png` })
    // The window stays: the host has not quit.
    // A real pause: a quit would come from the host process's own timer, which no page clock drives.
    await page.waitForTimeout(800)
    // Node keeps a child's exit code null while the process is running, so a number here would
    // mean the host had quit.
    expect(host.child.exitCode).toBeNull()
    await expect(dialog).toBeVisible()

    await card.getByRole('button', { name: say('Пропустить', 'Skip') }).click()
    await expect(dialog.getByRole('status')).toHaveText(say('Версия пропущена', 'Version skipped'))
    await expect(card).toHaveAttribute('data-qx-card', 'current')
    // The skip is undone through the same dialog. The button then has to disappear, because no
    // skipped version is left to clear.
    await dialog.getByRole('button', { name: say('Сбросить пропуск', 'Clear skip') }).click()
    await expect(dialog.getByRole('status')).toHaveText(say('Сброшено', 'Cleared'))
    await expect(dialog.getByRole('button', { name: say('Сбросить пропуск', 'Clear skip') })).toHaveCount(0)
    await browser.close()
  } finally {
    // A failed expectation also passes through here, so the host process does not outlive the
    // test.
    await stop(host)
  }
})
