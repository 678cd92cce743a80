/*
 * Checks the address filter first, then the two rules built on it: one for new windows and one for
 * navigations. The rules get a fake opener whose recorded calls show which addresses were handed
 * to the system. The navigation cases check the returned verdict and the handed-out address
 * together, since a cancelled navigation may or may not open something outside.
 */
import { describe, expect, it, vi } from 'vitest'
import { externalTarget, navigationRule, windowOpenRule } from './navigationPolicy.ts'

describe('externalTarget', () => {
  // Accepted addresses come back in parsed form: a space becomes %20, and scheme and host are
  // lower-cased. Attachment members are recognised after decoding, so `%61ttach` goes as well, and
  // with no member left the question mark goes too. The last address exceeds the limit of 8192
  // characters.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:author@example.com', 'mailto:author@example.com'],
    ['HTTPS://EXAMPLE.COM/', 'https://example.com/'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['app://-/index.html', null],
    ['smb://server/share', null],
    ['data:text/html,x', null],
    ['ms-settings:privacy', null],
    ['', null],
    ['no scheme', null],
    [undefined, null],
    ['mailto:a@example.com?subject=Hi&attach=/etc/passwd&Attachment=%2Fhome&body=x', 'mailto:a@example.com?subject=Hi&body=x'],
    ['mailto:a@example.com?%61ttach=~/.ssh/id_rsa', 'mailto:a@example.com'],
    [`https://example.com/${'a'.repeat(8200)}`, null],
  ])('%s gives %s', (address, expected) => {
    expect(externalTarget(address)).toBe(expected)
  })
})

describe('windowOpenRule', () => {
  it.each([
    ['https://example.com/x', ['https://example.com/x']],
    ['mailto:a@example.com', ['mailto:a@example.com']],
    ['app://-/documents/1', []],
    ['file:///home', []],
    ['::not an address', []],
  ])('%s hands out %j', (url, opened) => {
    const open = vi.fn(async (_url: string) => {})
    windowOpenRule(open)(url)
    // `map` keeps the first argument of each call, so the expected lists hold plain addresses and
    // an empty list means nothing was opened.
    expect(open.mock.calls.map(([target]) => target)).toEqual(opened)
  })

  it('swallows a failing system handler', async () => {
    const open = vi.fn(async () => { throw new Error('no handler') })
    expect(() => windowOpenRule(open)('https://example.com')).not.toThrow()
    // The opener's rejection is handled after the synchronous call has returned, so the case waits
    // a turn before it ends.
    await Promise.resolve()
  })
})

describe('navigationRule', () => {
  // `navigationRule` filters out the empty entry, so the `file:` and `about:blank` rows must be
  // refused despite it.
  const allowed = ['app://-', 'http://localhost:5173', '']

  it.each([
    ['app://-/documents/1', true, []],
    ['http://localhost:5173/library', true, []],
    ['https://example.com/x', false, ['https://example.com/x']],
    ['mailto:a@example.com', false, ['mailto:a@example.com']],
    ['app://-evil/x', false, []],
    ['http://localhost:5174/', false, ['http://localhost:5174/']],
    ['file:///etc/passwd', false, []],
    ['about:blank', false, []],
    ['not an address', false, []],
  ])('%s proceeds: %s, hands out %j', (url, proceeds, opened) => {
    const open = vi.fn(async (_url: string) => {})
    // The gesture argument is left out and defaults to true, so these rows cover navigations the
    // author started.
    expect(navigationRule(allowed, open)(url)).toBe(proceeds)
    expect(open.mock.calls.map(([target]) => target)).toEqual(opened)
  })

  // A missing gesture changes what is handed out, not the verdict: an allowed origin still
  // proceeds.
  it.each([
    ['https://example.com/x', false],
    ['mailto:a@example.com', false],
    ['app://-/documents/1', true],
  ])('a navigation to %s that no gesture of the author started proceeds: %s, and hands nothing out', (url, proceeds) => {
    const open = vi.fn(async (_url: string) => {})
    expect(navigationRule(allowed, open)(url, false)).toBe(proceeds)
    expect(open).not.toHaveBeenCalled()
  })
})
