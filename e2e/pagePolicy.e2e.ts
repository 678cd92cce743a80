// The served page carries its Content-Security-Policy, and the app loads under it without a violation.
import { join } from 'node:path'
import { expect, test } from './support/test'
import { connect, freePort, PAGE_ORIGIN, startHost, stop, useTemporaryFolder } from './support/hostRig'

test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-page-policy-')

test('the app loads under the page policy with no violation reported', async () => {
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data'), join(temporaryFolder(), 'opened.txt'), port)
  try {
    const { browser, page } = await connect(port, host)
    await page.addInitScript(() => {
      const seen: string[] = []
      const marks: string[] = []
      Object.assign(window, { __qxViolations: seen, __qxHeadMarks: marks })
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
      // Each inline head script sets one of these on the root before the bundle loads.
      // The root element is not parsed yet when this runs, so the whole document is watched.
      new MutationObserver((records) => {
        for (const record of records) if (record.target === document.documentElement) marks.push(record.attributeName ?? '')
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['lang', 'data-qx-splash-mode'] })
    })
    const served = page.waitForResponse((response) => response.url() === `${PAGE_ORIGIN}/`)
    await page.goto(`${PAGE_ORIGIN}/`)
    const policy = (await served).headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self' 'sha256-")
    expect(policy).toContain("form-action 'none'")
    await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
    await expect(page.locator('#qx-preload')).toHaveCount(0)
    const seen = await page.evaluate(() => {
      const { __qxViolations, __qxHeadMarks } = window as unknown as { __qxViolations: string[]; __qxHeadMarks: string[] }
      return { __qxViolations, __qxHeadMarks }
    })
    expect(seen.__qxViolations).toEqual([])
    expect(new Set(seen.__qxHeadMarks)).toEqual(new Set(['lang', 'data-qx-splash-mode']))
    await browser.close()
  } finally {
    await stop(host)
  }
})
