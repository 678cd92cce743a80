// The source list inside the real desktop host: a source's address leaves only through the system opener.
import { join } from 'node:path'
import { expect, test, skipSplash } from './support/test'
import { connect, freePort, opened, PAGE_ORIGIN, startHost, stop, useTemporaryFolder } from './support/hostRig'
import { BOARDS_BOOK, seedBoardsLibrary } from './support/boardsSeed'

test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-source-host-e2e-')

test('a source\'s web address reaches the system opener; a script address is only text', async () => {
  const openLog = join(temporaryFolder(), 'opened.txt')
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data'), openLog, port)
  try {
    const { browser, page } = await connect(port, host)
    await skipSplash(page)
    await seedBoardsLibrary(page)
    await page.evaluate((path) => {
      history.pushState({}, '', path)
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    }, `/documents/${BOARDS_BOOK}`)
    await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
    await page.locator('[data-qx-sidebar-kind="source"]').click()
    await page.locator('[data-qx-view-button="sourceList"]').click()
    await expect(page.locator('[data-qx-source-row="s2"]')).toContainText('javascript:alert(1)')
    await expect(page.locator('[data-qx-source-row="s2"] a')).toHaveCount(0)

    // The atmosphere buttons float over the list's right edge here, so the link is taken by keyboard.
    await page.locator('[data-qx-source-row="s1"] a').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => opened(openLog)).toEqual(['https://example.org/lociya'])
    expect(page.url()).toBe(`${PAGE_ORIGIN}/documents/${BOARDS_BOOK}`)
    // The link opened no item panel over the list.
    await expect(page.locator('[data-qx-inspector-overlay]')).toHaveCount(0)
    expect(page.context().pages()).toHaveLength(1)
    await browser.close()
  } finally {
    await stop(host)
  }
})
