// Two devices of one account, each a browser context with its own library, synchronise through
// one stand-in in test mode: pictures travel byte for byte, an offline edit on both sides ends as
// one text with the other device's own kept as its open conflict, and faults of the network end
// with equal libraries and no edit lost.
import { crc32, deflateSync } from 'node:zlib'
import { expect, test, type Browser } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { CONFLICT_MODES } from '../cloud-local/syncState.ts'
import { openDevice, serveHarness, sharedRecords, type HarnessDevice } from './support/syncDevices'

// Serial mode runs the tests in order in one worker and skips the rest once one has failed.
test.describe.configure({ mode: 'serial' })
// The limit holds for each test, which may open two browser contexts and run up to six rounds of
// two syncs each.
test.setTimeout(90_000)


let harness: Awaited<ReturnType<typeof serveHarness>>
/**
 * Counts the pairs of devices opened so far. The number goes into the user id, so every test
 * starts on an account of its own although the tests of one mode share a server.
 */
let accounts = 0
/**
 * Filled by twoDevices and emptied by afterEach, which closes each context.
 */
const opened: HarnessDevice[] = []

/** A tiny PNG, a few bytes of one colour. */
function png(shade: number): number[] {
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data, which is why those two are joined first. IEND has no data, so
  // it comes out as 4 + 4 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, check])
  }
  const header = Buffer.alloc(13)
  // The header gives width and height, 2 by 2, as big-endian numbers. The five bytes after them
  // set 8 bits a channel and plain RGB, and the row length below depends on that.
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // One filter byte, then two pixels of three channels: 1 + 6 = 7 bytes. With png(0x40) each pixel
  // is (64, 64, 64), and the same row is used twice, giving 14 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(6, shade)])
  return [...Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat([row, row]))), chunk('IEND', Buffer.alloc(0))])]
}

/**
 * Each byte takes exactly two digits, so [10, 255] gives "0aff". Without the padding, different
 * byte lists could give the same string and a damaged blob might compare equal.
 */
const hex = (bytes: number[]) => bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('')

// Must finish before the beforeAll of each mode below, which hands harness.origin to the cloud
// server as its allowed origin. Playwright runs hooks of the file before those of a describe
// block.
test.beforeAll(async () => {
  harness = await serveHarness()
})

test.afterAll(async () => {
  // The optional call matters when serveHarness itself failed: afterAll still runs then, with
  // harness unset.
  await harness?.close()
})

// Both ways a server may meet a push of a record changed elsewhere: applying it, or refusing it as stale.
for (const conflicts of CONFLICT_MODES) {
  // The whole block is registered once for each mode, with a server, an address and helpers of its
  // own.
  test.describe(`with the stand-in's ${conflicts} mode`, () => {
    let cloud: CloudServer
    // Set by beforeAll once the server listens. Tests are registered before that, so the address
    // is read inside functions and never while the block is being built.
    let cloudBase = ''

    async function fault(body: Record<string, unknown>): Promise<void> {
      const response = await fetch(`${cloudBase}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      expect(response.status).toBe(201)
    }

    // Opens both contexts for one user id, which is what makes them devices of one account.
    // Promise.all keeps the order, so the first of the pair is always the one named with "a": the
    // third pair is "a3" and "b3".
    async function twoDevices(browser: Browser): Promise<[HarnessDevice, HarnessDevice]> {
      accounts += 1
      const userId = `two-devices-${conflicts}-${accounts}-${Date.now()}`
      const devices = await Promise.all(['a', 'b'].map((name) => openDevice(browser, { harnessOrigin: harness.origin, cloudBase, userId, name: `${name}${accounts}` })))
      opened.push(...devices)
      return devices as [HarnessDevice, HarnessDevice]
    }

    /** Both devices sync in turn until a round of both changes nothing; answers each device's failures seen. */
    async function converge(devices: HarnessDevice[]): Promise<string[]> {
      const errors: string[] = []
      // The limit turns two devices that keep sending each other changes into a failure with a
      // message, instead of a wait for the test's timeout.
      for (let round = 0; round < 6; round++) {
        let quiet = true
        for (const device of devices) {
          const outcome = await device.call('sync')
          // A failed sync is noted and the round goes on with the next device. It also makes the
          // round count as unsettled, so at least one more follows.
          if (outcome.error) {
            errors.push(`${device.name}: ${outcome.error}`)
            quiet = false
            continue
          }
          // Any record pushed or applied and any blob moved keeps the loop going. If the second
          // device pushes in round one, the first can only apply it in round two, and round three
          // is the first that may be quiet.
          if (outcome.run!.pushedMutations + outcome.run!.appliedEntities + outcome.upload.uploaded + outcome.download!.downloaded > 0) quiet = false
        }
        // The last round was free of errors, but earlier ones may not have been. Tests that allow
        // no failure compare this list with an empty one.
        if (quiet) return errors
      }
      throw new Error(`the devices did not settle: ${errors.join('; ')}`)
    }

    async function expectEqualLibraries(a: HarnessDevice, b: HarnessDevice): Promise<void> {
      // Open conflicts are no part of this comparison: the offline test below passes it while only
      // one device holds a conflict. Tests check conflicts separately.
      expect(sharedRecords(await b.library())).toEqual(sharedRecords(await a.library()))
    }

    /** A shared book with one chapter that both devices hold. */
    async function sharedChapter(a: HarnessDevice, b: HarnessDevice): Promise<string> {
      const book = await a.call('createBook', 'Общая книга')
      const chapter = await a.call('addChapter', book, 'Глава первая')
      await a.call('write', chapter, 'Начало.')
      // Both devices must hold the same text before a test edits it, so that the edits that follow
      // start from one common state.
      await converge([a, b])
      return chapter
    }

    test.beforeAll(async () => {
      // Port 0 lets the system pick a free port, and listen answers the address in use. The
      // harness page calls this server from another origin, so that origin has to be allowed.
      cloud = createCloudServer({ testMode: true, allowedOrigins: [harness.origin], sync: { conflicts } })
      cloudBase = await cloud.listen(0)
    })

    test.afterEach(async () => {
      // The server outlives the test, so a fault that was not used up, or one set without a number
      // of times, would strike the next test.
      await fetch(`${cloudBase}/__test/faults`, { method: 'DELETE' })
      // splice(0) hands over the devices and empties the list in one step, so no context is closed
      // twice.
      for (const device of opened.splice(0)) await device.context.close()
    })

    test.afterAll(async () => {
      await cloud?.close()
    })

    test('a chapter and a picture written on one device reach the other, the blob byte for byte', async ({ browser }) => {
      const [a, b] = await twoDevices(browser)
      const book = await a.call('createBook', 'Книга')
      const chapter = await a.call('addChapter', book, 'Глава')
      await a.call('write', chapter, 'Текст главы.')
      const picture = await a.call('addPicture', chapter, png(0x40))
      expect((await a.call('sync')).upload.uploaded).toBe(1)
      const received = await b.call('sync')
      expect(received).toMatchObject({ error: null, download: { downloaded: 1, errors: 0 } })
      expect(received.run!.appliedEntities).toBeGreaterThanOrEqual(3)
      expect(await b.call('itemText', chapter)).toContain('Текст главы.')
      // The picture is built again from the same shade rather than read back from the first
      // device, so the check does not depend on what that device stored.
      expect((await b.library()).blobs[picture]).toBe(hex(png(0x40)))
      await expectEqualLibraries(a, b)
    })

    test('one chapter edited offline on both devices ends as one text, the other device keeping its own as an open conflict', async ({ browser }) => {
      const [a, b] = await twoDevices(browser)
      const chapter = await sharedChapter(a, b)
      // Both go offline before either writes, so neither edit can know of the other.
      await Promise.all([a.context.setOffline(true), b.context.setOffline(true)])
      expect(await a.call('write', chapter, 'Правка на первом.')).toBe(false)
      expect(await b.call('write', chapter, 'Правка на втором.')).toBe(false)
      expect((await a.call('sync')).error).toMatch(/fetch/i)
      await Promise.all([a.context.setOffline(false), b.context.setOffline(false)])

      // The order of the list matters: the first device syncs first, so its edit is on the server
      // when the second one pushes. The checks below name the first device's text as the shared
      // one and the second as holder of the conflict.
      expect(await converge([a, b])).toEqual([])
      const [viewA, viewB] = [await a.library(), await b.library()]
      await expectEqualLibraries(a, b)
      const text = await a.call('itemText', chapter)
      expect(text).toContain('Правка на первом.')
      expect(viewA.conflicts).toEqual([])
      expect(viewB.conflicts).toEqual([{ itemId: chapter, localText: expect.stringContaining('Правка на втором.'), remoteText: text }])
    })

    test('a save during the device\'s own run makes no conflict', async ({ browser }) => {
      const [a, b] = await twoDevices(browser)
      const chapter = await sharedChapter(a, b)
      await a.call('write', chapter, 'До синхронизации.')
      // Set only after sharedChapter has settled, since the syncs in there would otherwise use up
      // the single delay.
      await fault({ path: '/api/v2/sync/pull', delayMs: 600, times: 1 })
      // Runs within the page so that the sync can be started and left unawaited while the save is
      // made. The save comes after 200 ms, when the pull, held for 600 ms, is still out.
      const during = await a.page.evaluate(async (id) => {
        const harness = (window as unknown as { qxSyncHarness: { sync(): Promise<{ error: string | null }>; write(id: string, text: string): Promise<boolean> } }).qxSyncHarness
        const run = harness.sync()
        await new Promise((resolve) => setTimeout(resolve, 200))
        const kept = await harness.write(id, 'Во время синхронизации.')
        return { kept, outcome: await run }
      }, chapter)
      expect(during).toEqual({ kept: false, outcome: expect.objectContaining({ error: null }) })
      expect(await converge([a, b])).toEqual([])
      expect(await b.call('itemText', chapter)).toContain('Во время синхронизации.')
      expect([...(await a.library()).conflicts, ...(await b.library()).conflicts]).toEqual([])
      await expectEqualLibraries(a, b)
    })

    test('a push stored with its reply lost, then a newer title from the other device: both end with the newer title', async ({ browser }) => {
      const [a, b] = await twoDevices(browser)
      const book = await a.call('createBook', 'Книга')
      expect(await converge([a, b])).toEqual([])
      await a.call('rename', book, 'Название с первого')
      // Every push of this run is stored and its reply dropped, Chromium's own repeat of the request included.
      await fault({ path: '/api/v2/sync/push', method: 'POST', dropAfter: true })
      expect((await a.call('sync')).error).not.toBeNull()
      // Lifted before the second device syncs, because without a number of times the fault would
      // drop the replies to its pushes too.
      await fetch(`${cloudBase}/__test/faults`, { method: 'DELETE' })
      const title = async (device: HarnessDevice) => ((await device.library()).documents as Array<{ id: string; title: string }>).find((document) => document.id === book)?.title
      // The first device saw an error, yet its title arrives here, which shows that the server had
      // stored the push.
      expect((await b.call('sync')).error).toBeNull()
      expect(await title(b)).toBe('Название с первого')
      await b.call('rename', book, 'Название со второго')
      expect((await b.call('sync')).error).toBeNull()

      // The first device runs first, having seen its own push fail. Whatever it sends again must
      // not bring the older title back.
      expect(await converge([a, b])).toEqual([])
      expect([await title(a), await title(b)]).toEqual(['Название со второго', 'Название со второго'])
      expect([...(await a.library()).conflicts, ...(await b.library()).conflicts]).toEqual([])
      await expectEqualLibraries(a, b)
    })

    // The faults name their method: a JSON push is preceded by a CORS preflight on the same path.
    // Chromium sends a POST again by itself when a kept-alive connection closes before any answer, so
    // a dropped reply may or may not reach the run; either way the next runs must end alike.
    const faults: Array<[string, (picture: string) => Record<string, unknown>, 'fails' | 'may fail' | 'succeeds']> = [
      ['a 500 on push', () => ({ path: '/api/v2/sync/push', method: 'POST', status: 500, times: 1 }), 'fails'],
      ['a reply dropped after the push was stored', () => ({ path: '/api/v2/sync/push', method: 'POST', dropAfter: true, times: 1 }), 'may fail'],
      ['a 429 with Retry-After on download', (picture) => ({ path: `/api/v1/assets/${encodeURIComponent(picture)}/data`, method: 'GET', status: 429, retryAfterSeconds: 1, times: 1 }), 'succeeds'],
      ['a failed upload', (picture) => ({ path: `/api/v1/assets/${encodeURIComponent(picture)}/upload`, method: 'POST', status: 500, times: 1 }), 'succeeds'],
    ]

    // Each row becomes a test. The fault is built by a function because the picture's id, part of
    // two of the paths, exists only once the test has added the picture.
    for (const [name, faultFor, expected] of faults) {
      test(`${name} ends with equal libraries and no edit lost`, async ({ browser }) => {
        const [a, b] = await twoDevices(browser)
        const chapter = await sharedChapter(a, b)
        await a.call('write', chapter, 'Правка под сбоем.')
        const picture = await a.call('addPicture', chapter, png(0x99))
        await b.call('write', chapter, 'Вторая правка.')
        await fault(faultFor(picture))
        const first = await a.call('sync')
        // A row marked "may fail" matches neither check, so its first run may end either way.
        if (expected === 'fails') expect(first.error).toMatch(/FolioApiError: .*500/)
        if (expected === 'succeeds') expect(first.error).toBeNull()
        // The errors are ignored on purpose, as a fault may strike in a later run. Devices that
        // never settle still throw.
        await converge([a, b])
        await expectEqualLibraries(a, b)
        const text = await a.call('itemText', chapter)
        const conflicts = [...(await a.library()).conflicts, ...(await b.library()).conflicts]
        // An edit counts as kept if it is in the final text or in the local text of a conflict on
        // either device, so the test does not prescribe which edit wins.
        for (const edit of ['Правка под сбоем.', 'Вторая правка.']) {
          expect(text.includes(edit) || conflicts.some((conflict) => conflict.localText.includes(edit))).toBe(true)
        }
        expect((await b.library()).blobs[picture]).toBe(hex(png(0x99)))
      })
    }

    test('a pulled change that fails to apply holds back none of the others and applies at the next run once it can', async ({ browser }) => {
      const [a, b] = await twoDevices(browser)
      const book = await a.call('createBook', 'Книга')
      const [first, second] = [await a.call('addChapter', book, 'Первая'), await a.call('addChapter', book, 'Вторая')]
      await a.call('write', first, 'Текст первой.')
      await a.call('write', second, 'Текст второй.')
      expect((await a.call('sync')).error).toBeNull()
      // From here the second device fails to apply the first chapter, until the call with an empty
      // list further down.
      await b.call('failApplying', [first])
      expect((await b.call('sync')).error).toBeNull()
      expect(await b.call('itemText', first)).toBe('')
      expect(await b.call('itemText', second)).toContain('Текст второй.')
      // The number at the end counts failed attempts: 1 after this run, 2 after the next, and the
      // entry is gone once the chapter has been applied.
      expect(await b.call('pulledRetries')).toEqual([`documentItem ${first} 1`])
      // A later change elsewhere still comes in while the failing one waits.
      await a.call('write', second, 'Ещё строка.')
      expect((await a.call('sync')).error).toBeNull()
      expect((await b.call('sync')).error).toBeNull()
      expect(await b.call('itemText', second)).toContain('Ещё строка.')
      expect(await b.call('pulledRetries')).toEqual([`documentItem ${first} 2`])

      await b.call('failApplying', [])
      // Nothing was written to the first chapter in between, so its text can only come from the
      // retry of the change that was held back.
      expect((await b.call('sync')).error).toBeNull()
      expect(await b.call('itemText', first)).toContain('Текст первой.')
      expect(await b.call('pulledRetries')).toEqual([])
      expect(await converge([a, b])).toEqual([])
      await expectEqualLibraries(a, b)
    })
  })
}
