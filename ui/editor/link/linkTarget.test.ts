/*
 * Runs resolveLinkTarget over a table of addresses and compares the whole result, so a wrong kind
 * fails as surely as a wrong path or url. The rows cover blank and fragment-only input, paths, the
 * app's own origin, outside web and mail addresses, and schemes that must lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import { resolveLinkTarget } from './linkTarget'

const ORIGIN = 'https://app.quillnest.local'

describe('resolveLinkTarget', () => {
  it.each([
    ['', { kind: 'ignore' }],
    ['   ', { kind: 'ignore' }],
    ['#x', { kind: 'ignore' }],
    ['/items/a', { kind: 'inApp', path: '/items/a' }],
    ['  /items/a?from=b  ', { kind: 'inApp', path: '/items/a?from=b' }],
    ['//evil.example', { kind: 'ignore' }],
    ['/\\evil', { kind: 'ignore' }],
    [`${ORIGIN}/documents/d?tab=x#top`, { kind: 'inApp', path: '/documents/d?tab=x#top' }],
    ['https://elsewhere.example/page', { kind: 'external', url: 'https://elsewhere.example/page' }],
    ['HTTPS://x', { kind: 'external', url: 'HTTPS://x' }],
    ['http://x.example', { kind: 'external', url: 'http://x.example' }],
    ['mailto:', { kind: 'external', url: 'mailto:' }],
    ['mailto:author@example.com', { kind: 'external', url: 'mailto:author@example.com' }],
    ['javascript:alert(1)', { kind: 'ignore' }],
    ['file:///etc/passwd', { kind: 'ignore' }],
    ['items/a', { kind: 'ignore' }],
  ])('%j', (href, target) => {
    expect(resolveLinkTarget(href, ORIGIN)).toEqual(target)
  })
})
