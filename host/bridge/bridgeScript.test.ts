/*
 * Runs the generated bridge script in a fresh vm context against a fake page, then uses the
 * resulting `qx` as page code would. `runInPage` supplies the request function, an event target
 * and a clipboard, and hands back what a test needs to drive and observe them. Requests are
 * followed from a member to the fake request function, and notifications from a dispatched event
 * to the subscribed callbacks. The clipboard members are tested against the fake clipboard alone,
 * since they must not send a request.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { BRIDGE_REQUEST_GLOBAL, HOST_NOTIFICATION_EVENT } from '../platform/platform.ts'
import { HOST_NOTIFICATIONS } from '../../shared-bridge/bridgeContract.ts'
import { BRIDGE_MEMBERS, buildBridgeScript } from './bridgeScript.ts'

/**
 * The spaces around the name are deliberate: the script builder trims them, and the first test
 * expects `Anna`.
 */
const values = { version: '156.0.1', platform: 'linux', userName: '  Anna ', serviceAddresses: { folioApiUrl: 'http://127.0.0.1:47811', accountsApiUrl: 'https://accounts.example.test' } }

type Member = (...args: unknown[]) => Promise<unknown>
type Qx = Record<string, unknown> & Record<'clipboard' | 'updater' | 'account', Record<string, Member>>

interface FakeItem { types: string[]; getType(type: string): Promise<Blob> }

/**
 * With no entries the clipboard holds no item at all, rather than one item without types.
 * `failRead` makes only `read` reject; `readText` and `writeText` go on working.
 */
function clipboardHolding(entries: Record<string, string | Uint8Array>, failRead = false) {
  const items: FakeItem[] = Object.keys(entries).length === 0 ? [] : [{
    types: Object.keys(entries),
    getType: async (type) => new Blob([entries[type] as BlobPart], { type }),
  }]
  // The text methods reach their text through `this`, so they work only when called on the
  // clipboard object; a script that detached them would fail here.
  return {
    text: typeof entries['text/plain'] === 'string' ? entries['text/plain'] : '',
    readText: vi.fn(async function (this: { text: string }) { return this.text }),
    writeText: vi.fn(async function (this: { text: string }, text: string) { this.text = text }),
    read: vi.fn(async () => { if (failRead) throw new Error('read refused'); return items }),
  }
}

function runInPage(options: { isTop?: boolean; clipboard?: ReturnType<typeof clipboardHolding> } = {}) {
  const request = vi.fn(async (channel: string, args: unknown[]) => ({ channel, args }))
  const events = new EventTarget()
  // A new vm context has the language's own globals but not browser ones such as `navigator` or
  // `btoa`, so those the script uses are passed in.
  const page: Record<string, unknown> = {
    [BRIDGE_REQUEST_GLOBAL]: request,
    addEventListener: events.addEventListener.bind(events),
    navigator: { clipboard: options.clipboard ?? clipboardHolding({}) },
    console: { error: vi.fn() },
    btoa, Blob, Uint8Array, String, Set, Map, Object,
  }
  page.globalThis = page
  // The script builds `qx` only where `top` is the global object itself, so an unrelated object
  // here makes the page look like a subframe.
  page.top = options.isTop === false ? {} : page
  runInNewContext(`globalThis = this; ${buildBridgeScript(values)}`, page)
  // Raises the same event the script listens for, with the notification's name and data in
  // `detail`.
  const notify = (notification: string, data: unknown) =>
    events.dispatchEvent(new CustomEvent(HOST_NOTIFICATION_EVENT, { detail: { notification, data } }))
  return { page, request, notify, qx: page.qx as Qx }
}

/**
 * A path without a dot, such as `openExternal`, names a member of `qx` itself; the others are
 * looked up inside their group.
 */
function memberAt(qx: Qx, path: string): Member {
  const [group, name] = path.split('.')
  return (name === undefined ? qx[group] : (qx[group] as Record<string, unknown>)[name]) as Member
}

/**
 * Taken from the member table, so a new request row gets its forwarding case without a change
 * here.
 */
const requestMembers = BRIDGE_MEMBERS.flatMap((member) => ('channel' in member ? [[member.path, member.channel] as const] : []))

describe('the bridge script', () => {
  it('places qx with its values, groups in order, and removes the raw request function', () => {
    const { page, qx } = runInPage()
    expect(page[BRIDGE_REQUEST_GLOBAL]).toBeUndefined()
    expect(qx).toMatchObject({ version: '156.0.1', platform: 'linux', system: { userName: 'Anna' }, serviceAddresses: values.serviceAddresses })
    expect(Object.isFrozen(qx.serviceAddresses)).toBe(true)
    // Key order is checked too: the script's object literal fixes the first six, with
    // `openExternal` held by a null until its member is filled in, and later groups follow the
    // order of the contract.
    expect(Object.keys(qx)).toEqual(['version', 'platform', 'openExternal', 'clipboard', 'system', 'serviceAddresses', 'window', 'editor', 'updater', 'feedback', 'analytics', 'backup', 'account', 'downloads'])
    expect(Object.isFrozen(qx)).toBe(true)
    // `Object.freeze` is shallow, so the groups need their own freeze besides the one on `qx`.
    expect(Object.isFrozen(qx.backup)).toBe(true)
  })

  it.each(requestMembers)('%s forwards its arguments to %s', async (path, channel) => {
    const { qx, request } = runInPage()
    await expect(memberAt(qx, path)('a', { b: 1 })).resolves.toEqual({ channel, args: ['a', { b: 1 }] })
    expect(request).toHaveBeenCalledWith(channel, ['a', { b: 1 }])
  })

  it.each([
    ['updater.onUpdateAvailable', HOST_NOTIFICATIONS.updateAvailable, { version: '5.4.0' }, { version: '5.4.0' }],
    ['updater.onDownloadProgress', HOST_NOTIFICATIONS.downloadProgress, { percent: 40 }, { percent: 40 }],
    ['updater.onDownloadComplete', HOST_NOTIFICATIONS.downloadComplete, {}, {}],
    ['account.onFolioSessionReady', HOST_NOTIFICATIONS.folioSessionReady, null, undefined],
    ['downloads.onDownloadFailed', HOST_NOTIFICATIONS.downloadFailed, { filename: 'a.zip', error: 'disk full' }, { filename: 'a.zip', error: 'disk full' }],
    ['downloads.onDownloadSaved', HOST_NOTIFICATIONS.downloadSaved, { filename: 'a.zip', folder: '/home/a/Загрузки' }, { filename: 'a.zip', folder: '/home/a/Загрузки' }],
  ])('%s calls every callback subscribed, with the data', (path, notification, data, received) => {
    const { qx, notify } = runInPage()
    const first = vi.fn()
    const second = vi.fn()
    memberAt(qx, path)(first)
    memberAt(qx, path)(second)
    notify(notification, data)
    // Nobody subscribed to this name, so it must not add a second call to either callback; the
    // exact call lists below would show one.
    notify('qx:updater:somethingElse', data)
    expect(first.mock.calls).toEqual([[received]])
    expect(second.mock.calls).toEqual([[received]])
  })

  // The script catches errors around each listener separately and logs them, so the order matters
  // here: the throwing listener is subscribed first.
  it('keeps calling the other listeners when one throws', () => {
    const { qx, notify, page } = runInPage()
    const after = vi.fn()
    qx.updater.onDownloadProgress(() => { throw new Error('listener broke') })
    qx.updater.onDownloadProgress(after)
    notify(HOST_NOTIFICATIONS.downloadProgress, { percent: 5 })
    expect(after).toHaveBeenCalledWith({ percent: 5 })
    expect((page.console as { error: ReturnType<typeof vi.fn> }).error).toHaveBeenCalled()
  })

  it('gives frames other than the top one no bridge', () => {
    const { page } = runInPage({ isTop: false })
    expect(page.qx).toBeUndefined()
    // The request function is removed before the frame check, so a subframe loses it even though
    // it gets no `qx`.
    expect(page[BRIDGE_REQUEST_GLOBAL]).toBeUndefined()
  })
})

describe('the bridge clipboard', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  it.each([
    ['readText', [], { 'text/plain': 'hello' }, 'hello'],
    ['readText', [], {}, ''],
    ['readHTML', [], { 'text/plain': 'x', 'text/html': '<b>x</b>' }, '<b>x</b>'],
    ['readHTML', [], { 'text/plain': 'x' }, ''],
    ['availableFormats', [], { 'text/plain': 'x', 'text/html': '<b>x</b>' }, ['text/plain', 'text/html']],
    ['availableFormats', [], {}, []],
    ['readImageDataUrl', [], { 'image/png': png }, 'data:image/png;base64,iVBORw=='],
    ['readImageDataUrl', [], { 'text/plain': 'only text' }, null],
    ['readImageDataUrl', [], { 'image/png': new Uint8Array() }, null],
  ])('%s%j with %j gives %j', async (name, args, entries, expected) => {
    const { qx, request } = runInPage({ clipboard: clipboardHolding(entries) })
    await expect(qx.clipboard[name](...args)).resolves.toEqual(expected)
    // Clipboard members work through the page's own `navigator.clipboard`, never through the host.
    expect(request).not.toHaveBeenCalled()
  })

  // The clipboard does hold an image, so the null comes from the rejected read and not from a
  // missing type.
  it('turns a failed image read into null but lets other read failures through', async () => {
    const { qx } = runInPage({ clipboard: clipboardHolding({ 'image/png': png }, true) })
    await expect(qx.clipboard.readImageDataUrl()).resolves.toBeNull()
    await expect(qx.clipboard.readHTML()).rejects.toThrow('read refused')
  })

  // Undefined and null become an empty text, and other values go through `String`, so 42 is
  // written as `42`.
  it.each([['line', 'line'], [42, '42'], [null, ''], [undefined, '']])('writeText(%j) puts %j on the clipboard', async (value, text) => {
    const clipboard = clipboardHolding({})
    const { qx } = runInPage({ clipboard })
    await expect(qx.clipboard.writeText(value)).resolves.toBeUndefined()
    expect(clipboard.writeText).toHaveBeenCalledWith(text)
  })
})
