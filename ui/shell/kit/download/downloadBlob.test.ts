// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { downloadBlob } from './downloadBlob'

it('clicks a temporary noopener link named after the file and releases the URL', () => {
  const blob = new Blob(['text'])
  // One log shared by the three mocks, so the final comparison checks the order of the calls and
  // not only that each happened.
  const events: string[] = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation((given) => {
    expect(given).toBe(blob)
    events.push('create')
    return 'blob:generated'
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    events.push(`revoke ${url}`)
  })
  // A `function` rather than an arrow, since the clicked anchor arrives as `this`. `isConnected`
  // is read here because the link is removed right after the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    events.push(`click ${this.download} ${this.rel} ${this.href} ${this.isConnected}`)
  })
  downloadBlob({ blob, filename: 'Book.docx' })
  expect(events).toEqual(['create', 'click Book.docx noopener blob:generated true', 'revoke blob:generated'])
  expect(document.querySelectorAll('a')).toHaveLength(0)
})
