// The item page inside the real desktop host: a followed link leaves only through the system opener.
import { join } from 'node:path'
import { expect, test, skipSplash } from './support/test'
import { connect, freePort, opened, PAGE_ORIGIN, startHost, stop, useTemporaryFolder } from './support/hostRig'
import { seedLibrary } from './support/app'

test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-item-host-e2e-')

const link = (label: string, href: string) => ({ type: 'text', text: label, marks: [{ type: 'link', attrs: { href } }] })

test('Ctrl+click on an https link reaches the system opener; a javascript: link does nothing', async () => {
  const openLog = join(temporaryFolder(), 'opened.txt')
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data'), openLog, port)
  try {
    const { browser, page } = await connect(port, host)
    await skipSplash(page)
    await seedLibrary(page, [{ id: 'host-book', title: 'Маяк' }], [{
      id: 'host-ch', documentId: 'host-book', title: 'Ссылки', text: '',
      content: { type: 'doc', content: [
        { type: 'paragraph', content: [link('справка', 'https://example.com/help')] },
        { type: 'paragraph', content: [link('ловушка', 'javascript:alert(1)')] },
      ] },
    }])
    // The host hands every navigation it did not start to the system; the app's router moves in-page.
    await page.evaluate(() => {
      history.pushState({}, '', '/items/host-ch')
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    })
    const surface = page.locator('[data-qx-item-editor="1"] .ProseMirror')
    await expect(surface).toContainText('справка')

    await surface.getByText('ловушка').click({ modifiers: ['Control'] })
    await surface.getByText('справка').click({ modifiers: ['Control'] })
    await expect.poll(() => opened(openLog)).toEqual(['https://example.com/help'])
    expect(page.url()).toBe(`${PAGE_ORIGIN}/items/host-ch`)

    // Editable text that no editor handles: the host still judges the click as it bubbles back.
    await page.evaluate(() => {
      const box = document.createElement('div')
      box.id = 'qx-e2e-editable'
      box.contentEditable = 'true'
      box.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;padding:8px;background:#fff'
      box.innerHTML = '<a href="https://example.org/plain">простая</a>'
      document.body.append(box)
    })
    await page.locator('#qx-e2e-editable a').click({ modifiers: ['Control'] })
    await expect.poll(() => opened(openLog)).toEqual(['https://example.com/help', 'https://example.org/plain'])
    expect(page.context().pages()).toHaveLength(1)
    await browser.close()
  } finally {
    await stop(host)
  }
})
