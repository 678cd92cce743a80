// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { downloadTextFile } from './downloadTextFile'

describe('downloadTextFile', () => {
  it('activates a detached link to the text and releases the address at once', async () => {
    const created: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob)
      return 'blob:test/1'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // Keeps the anchors themselves, not copies of their fields, so `isConnected` below tells their
    // state after the download has finished.
    const clicks: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
      // Checked during the click: the URL must still be alive when the link is activated.
      expect(revoke).not.toHaveBeenCalled()
    })

    downloadTextFile({ text: 'Привет', mimeType: 'text/plain;charset=utf-8', filename: 'book.txt' })

    expect(clicks).toHaveLength(1)
    const [link] = clicks
    expect(link?.isConnected).toBe(false)
    // `getAttribute` gives the address as it was set, without the resolving that the `href`
    // property does.
    expect(link?.getAttribute('href')).toBe('blob:test/1')
    expect(link?.download).toBe('book.txt')
    expect(link?.rel).toBe('noopener')
    expect(revoke).toHaveBeenCalledWith('blob:test/1')
    expect(created[0]?.type).toBe('text/plain;charset=utf-8')
    // The content is read from the captured blob, as the mocked address leads to no data.
    expect(await created[0]?.text()).toBe('Привет')
  })
})
