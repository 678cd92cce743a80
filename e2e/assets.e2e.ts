/*
 * Loads the app once and checks its built-in pictures from two sides: as files fetched over HTTP
 * and as records in IndexedDB. The page first has to report that it is ready; the fetch, the image
 * load and the database read then run inside it and hand plain values back. Page errors are
 * gathered from before the navigation and compared with an empty list at the end.
 */
import { test, expect } from './support/test'

test('the built-in backgrounds are served and registered as assets on the first start', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // An init script runs before the page's own scripts, so the listener is in place when the event
  // fires. Added after goto, it could miss the event and the poll would time out.
  await page.addInitScript(() => {
    window.addEventListener('qx-app-ready', () => {
      ;(window as unknown as { __qxReady: boolean }).__qxReady = true
    })
  })
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => (window as unknown as { __qxReady?: boolean }).__qxReady === true), { timeout: 15_000 }).toBe(true)

  const served = await page.evaluate(async () => {
    const response = await fetch('/assets/backgrounds/Didley.jpg')
    const bytes = new Uint8Array(await response.arrayBuffer())
    return { status: response.status, type: response.headers.get('content-type'), head: [bytes[0], bytes[1]], size: bytes.length }
  })
  expect(served.status).toBe(200)
  expect(served.type).toMatch(/^image\/jpeg/)
  // A JPEG begins with the start-of-image marker.
  expect(served.head).toEqual([0xff, 0xd8])
  expect(served.size).toBeLessThanOrEqual(400 * 1024)

  // The address with the blank, as the records keep it, loads as a picture of the promised size.
  const picture = await page.evaluate(
    () =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const image = new Image()
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
        image.onerror = () => reject(new Error('not an image'))
        image.src = '/assets/backgrounds/Faroe Islands.jpg'
      }),
  )
  expect(picture).toEqual({ width: 1920, height: 1080 })

  const records = await page.evaluate(
    () =>
      new Promise<Array<{ id: string; uri: string; origin: string; storageKind: string }>>((resolve, reject) => {
        // Opening without a version takes the database as it stands. Had the app not built it yet,
        // this would create an empty one and the transaction on assets would throw, hence the wait
        // for readiness above.
        const request = indexedDB.open('quillnest')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const database = request.result
          const read = database.transaction('assets', 'readonly').objectStore('assets').getAll()
          read.onsuccess = () => {
            database.close()
            resolve(read.result)
          }
          read.onerror = () => reject(read.error)
        }
      }),
  )
  expect(records).toHaveLength(12)
  expect(records).toContainEqual(expect.objectContaining({ id: 'sys:bg:Didley.jpg', uri: '/assets/backgrounds/Didley.jpg', origin: 'system', storageKind: 'file' }))
  // The id carries the blank as %20 while the uri keeps it as a plain blank, so the two forms are
  // not interchangeable in lookups.
  expect(records).toContainEqual(expect.objectContaining({ id: 'sys:bg:Faroe%20Islands.jpg', uri: '/assets/backgrounds/Faroe Islands.jpg' }))
  expect(records).toContainEqual(expect.objectContaining({ id: 'sys:cover:cover--alices-adventures-in-wonderland.jpg', uri: '/assets/covers/cover--alices-adventures-in-wonderland.jpg' }))
  expect(errors).toEqual([])
})
