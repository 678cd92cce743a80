// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { renderPlainTitlePageHtml } from './titlePageHtml'

describe('renderPlainTitlePageHtml', () => {
  it.each([
    [{ title: 'Книга', subtitle: 'Роман' }, ['Книга', 'Роман']],
    [{ title: 'Книга', subtitle: '   ' }, ['Книга']],
    [{ title: 'Книга', subtitle: null }, ['Книга']],
  ])('%j', (document, texts) => {
    // The parameter named `document` hides the global one, so the page's document is reached
    // through `window`.
    const host = window.document.createElement('div')
    host.innerHTML = renderPlainTitlePageHtml(document)
    expect([...host.querySelectorAll('h1, p')].map((node) => node.textContent)).toEqual(texts)
  })

  it('escapes markup in the title', () => {
    const host = window.document.createElement('div')
    // Both checks are needed: a tag that was simply stripped would pass the first, but the heading
    // must still show it as text.
    host.innerHTML = renderPlainTitlePageHtml({ title: '<img src=x onerror=alert(1)>', subtitle: null })
    expect(host.querySelector('img')).toBeNull()
    expect(host.querySelector('h1')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
