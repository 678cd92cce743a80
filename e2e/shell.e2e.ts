/*
 * Opens the start page and expects a visible interface root with no uncaught page error.
 */
import { test, expect } from './support/test'

test('the interface loads its root without errors', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/')
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  expect(errors).toEqual([])
})
