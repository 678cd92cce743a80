/*
 * Checks which origins count as the program's own page and which permissions that page gets. Three
 * fixed setups are shared by the cases: a custom scheme alone, the same scheme with a development
 * server, and an https page origin. They hold no changing state, so the order of the cases does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { createRendererTrust, TRUSTED_RENDERER_PERMISSIONS } from './rendererTrust.ts'

/**
 * The empty second argument means no development server, and an empty origin must still not match
 * it.
 */
const production = createRendererTrust('app://-', '')
const development = createRendererTrust('app://-', 'http://localhost:5173')
const chromiumPage = createRendererTrust('https://app.quillnest.invalid', '')

describe('normalizeRendererOrigin', () => {
  // Paths, queries and fragments are dropped while a port is kept. Text that does not parse comes
  // back unchanged, so it can be compared but equals no real origin.
  it.each([
    [undefined, ''],
    [42, ''],
    ['', ''],
    ['app://-', 'app://-'],
    ['app://-/documents/1?x#y', 'app://-'],
    ['https://example.com:8443/path', 'https://example.com:8443'],
    ['not an address', 'not an address'],
  ])('%s gives %s', (value, expected) => {
    expect(production.normalizeRendererOrigin(value)).toBe(expected)
  })
})

describe('isTrustedRendererOrigin', () => {
  // Scheme, host and port must all match: port 5174 fails against 5173, and http fails against
  // https. In the address with "@", the part before it is only user information and the real host
  // is evil.example.
  it.each([
    [production, 'app://-', true],
    [production, 'app://-/index.html', true],
    [production, '', false],
    [production, 'app://-evil', false],
    [production, 'app://other', false],
    [production, 'http://localhost:5173', false],
    [development, 'http://localhost:5173/some/route', true],
    [development, 'http://localhost:5174', false],
    [chromiumPage, 'https://app.quillnest.invalid/', true],
    // A text prefix test would trust these two.
    [chromiumPage, 'https://app.quillnest.invalid.evil.example', false],
    [chromiumPage, 'https://app.quillnest.invalid@evil.example/', false],
    [chromiumPage, 'http://app.quillnest.invalid', false],
  ])('%#: %s is trusted: %s', (trust, origin, expected) => {
    expect(trust.isTrustedRendererOrigin(origin)).toBe(expected)
  })
})

describe('shouldAllowRendererPermission', () => {
  // Runs over the exported list itself, so a permission added there is covered without touching
  // this test.
  it.each(TRUSTED_RENDERER_PERMISSIONS)('grants %s to the page origin only', (permission) => {
    expect(production.shouldAllowRendererPermission(permission, 'app://-')).toBe(true)
    expect(production.shouldAllowRendererPermission(permission, 'https://example.com')).toBe(false)
  })

  // The origin passes here, so the refusal comes from the permission's absence from the list.
  it.each(['notifications', 'geolocation', 'camera', 'microphone', 'fullscreen', 'media'])('refuses %s even to the page origin', (permission) => {
    expect(production.shouldAllowRendererPermission(permission, 'app://-')).toBe(false)
  })

  it('grants the development server in development mode, and nothing to it in production', () => {
    expect(development.shouldAllowRendererPermission('clipboard-read', 'http://localhost:5173')).toBe(true)
    expect(production.shouldAllowRendererPermission('clipboard-read', 'http://localhost:5173')).toBe(false)
  })
})
