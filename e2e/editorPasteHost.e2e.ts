// The editor's context menu inside the real desktop host: "Вставить" pastes by the host's native paste.
import { join } from 'node:path'
import { expect, test, skipSplash } from './support/test'
import { connect, freePort, startHost, stop, useTemporaryFolder } from './support/hostRig'
import { richText, seedLibrary } from './support/app'

test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-paste-host-e2e-')

test('"Вставить" asks the host for a native paste, which lands at the remembered place', async () => {
  // The port is chosen first because the host and the connection to it must use the same one.
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data'), join(temporaryFolder(), 'opened.txt'), port)
  try {
    const { browser, page } = await connect(port, host)
    await skipSplash(page)
    await seedLibrary(page, [{ id: 'paste-book', title: 'Маяк' }], [{
      id: 'paste-ch', documentId: 'paste-book', title: 'Вставка', text: '', content: richText('Первая строка.', 'Вторая строка.'),
    }])
    // pushState by itself fires no popstate event, so one is dispatched by hand to let the app
    // notice the new address without a reload.
    await page.evaluate(() => {
      history.pushState({}, '', '/items/paste-ch')
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    })
    const surface = page.locator('[data-qx-item-editor="1"] .ProseMirror')
    await expect(surface).toContainText('Первая строка.')
    // Counted by the page: a native paste reaches the editor as an ordinary paste event.
    await page.evaluate(async () => {
      const qx = (globalThis as unknown as { qx: { clipboard: { writeText: (text: string) => Promise<void> } } }).qx
      await qx.clipboard.writeText('ИЗ-БУФЕРА')
      ;(globalThis as { qxE2ePastes?: number }).qxE2ePastes = 0
      // Listening in the capture phase counts the event before it gets to the editor, even if a
      // handler there stops it.
      document.addEventListener('paste', () => { (globalThis as { qxE2ePastes?: number }).qxE2ePastes! += 1 }, true)
    })

    const first = surface.locator('p').first()
    await first.click()
    await page.keyboard.press('End')
    // The right click lands near the start of the line while the caret stands at its end. The text
    // must follow "Первая строка.", so the caret's place counts and not the pointer's.
    await first.click({ button: 'right', position: { x: 4, y: 8 } })
    await page.locator('[data-qx-menu-entry="paste"]').click()
    await expect(first).toContainText('Первая строка.ИЗ-БУФЕРА')
    // Text inserted without a paste event would leave 0 here, and a double paste would give 2.
    expect(await page.evaluate(() => (globalThis as { qxE2ePastes?: number }).qxE2ePastes)).toBe(1)
    await browser.close()
  } finally {
    // Runs after a failed assertion too, so the host process does not outlive the test.
    await stop(host)
  }
})
