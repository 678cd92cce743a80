/*
 * Checks how a Set-Cookie header becomes a store entry and how that entry becomes the platform's
 * cookie. The first block feeds header strings to parseSetCookie with a fixed clock, so expiry
 * times can be compared exactly. The second passes parsed entries on to toPlatformCookie, so it
 * depends on the parser's spellings, such as no_restriction for SameSite=None.
 */
import { describe, expect, it } from 'vitest'
import { parseSetCookie, toPlatformCookie } from './setCookie.ts'

/**
 * The half second is deliberate: expiry must come out in whole seconds, so Max-Age=3600 has to
 * give NOW_S + 3600, with no .5 left over.
 */
const NOW = Date.parse('2025-05-01T10:00:00.500Z')
const NOW_S = Math.floor(NOW / 1000)
const HTTPS = 'https://cloud.example.test/api'
const HTTP = 'http://127.0.0.1:47800'

describe('parseSetCookie', () => {
  // Rows with a plain object also prove what is absent: the Expires row would fail if an
  // expirationDate were set. For "max-age= -20x", parseInt skips the blank, keeps the sign and
  // stops at the x, giving NOW_S - 20.
  it.each([
    ['the session cookie with every attribute', 'marrowby_session=abc; Path=/; HttpOnly; Secure; SameSite=None; Partitioned; Max-Age=3600', HTTPS,
      { url: 'https://cloud.example.test', name: 'marrowby_session', value: 'abc', path: '/', httpOnly: true, secure: true, sameSite: 'no_restriction', partitioned: true, expirationDate: NOW_S + 3600 }],
    ['Expires without Max-Age', 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', HTTPS,
      { url: 'https://cloud.example.test', name: 'a', value: '1', path: '/', httpOnly: false, secure: true }],
    ['a plain-HTTP base without Secure', 'a=1', HTTP, { url: HTTP, name: 'a', value: '1', path: '/', httpOnly: false, secure: false }],
    ['a plain-HTTP base with Secure', 'a=1; secure', HTTP, { url: HTTP, name: 'a', value: '1', path: '/', httpOnly: false, secure: true }],
    ['a value kept as it came', 'a="x=y%20z"==; path=/p', HTTP, { url: HTTP, name: 'a', value: '"x=y%20z"==', path: '/p', httpOnly: false, secure: false }],
    ['an empty name', '=v', HTTP, { url: HTTP, name: '', value: 'v', path: '/', httpOnly: false, secure: false }],
    ['a domain with its dot', 'a=1; Domain=.example.test', HTTPS, expect.objectContaining({ domain: '.example.test' })],
    ['a Max-Age with blanks, sign and trailing text', 'a=1; max-age= -20x', HTTPS, expect.objectContaining({ expirationDate: NOW_S - 20 })],
    ['a Max-Age that is no number', 'a=1; Max-Age=soon', HTTPS, expect.not.objectContaining({ expirationDate: expect.anything() })],
    ['an unusual SameSite, lower-cased', 'a=1; SameSite=Weird', HTTPS, expect.objectContaining({ sameSite: 'weird' })],
    ['the later of two pieces of a kind', 'a=1; Path=/one; SameSite=Strict; path=/two; samesite=Lax', HTTPS, expect.objectContaining({ path: '/two', sameSite: 'lax' })],
    ['Priority and empty pieces ignored', 'a=1;; Priority=High;', HTTPS, { url: 'https://cloud.example.test', name: 'a', value: '1', path: '/', httpOnly: false, secure: true }],
  ])('reads %s', (_label, header, base, expected) => {
    expect(parseSetCookie(header, base, NOW)).toEqual(expected)
  })

  it.each([['an empty header', ''], ['a first piece without "="', 'novalue; Path=/']])('gives null for %s', (_label, header) => {
    expect(parseSetCookie(header, HTTPS, NOW)).toBeNull()
  })
})

describe('toPlatformCookie', () => {
  it('drops the partitioned mark and takes the host of the base for a host-only cookie', () => {
    // The base is plain HTTP and the header lacks Secure, so secure stays false even with
    // SameSite=None.
    const entry = parseSetCookie('marrowby_session=abc; HttpOnly; SameSite=None; Partitioned; Max-Age=60', HTTP, NOW)!
    expect(toPlatformCookie(entry)).toEqual({ name: 'marrowby_session', value: 'abc', domain: '127.0.0.1', path: '/', httpOnly: true, secure: false, sameSite: 'None', expires: NOW_S + 60 })
  })

  // Both headers contain "=", so they parse to an entry, and the refusal comes from the
  // conversion.
  it.each([['an unusual SameSite', 'a=1; SameSite=Weird'], ['an empty name', '=v']])('refuses %s', (_label, header) => {
    expect(() => toPlatformCookie(parseSetCookie(header, HTTP, NOW)!)).toThrow()
  })
})
