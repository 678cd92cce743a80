// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { dropForeignImages } from './foreignImages'

const ORIGIN = 'http://app.local'

describe('dropForeignImages', () => {
  it.each([
    ['<p>a<img src="https://tracker.example/p.gif">b</p>', '<p>ab</p>'],
    ['<img src="//tracker.example/p.gif">', ''],
    ['<img src="data:image/png;base64,AA==">', ''],
    ['<img src="blob:http://elsewhere/1">', ''],
    ['<img>', ''],
  ])('drops the picture of %s', (html, expected) => {
    expect(dropForeignImages(html, ORIGIN)).toBe(expected)
  })

  it.each([
    ['<img data-asset-id="a1">'],
    ['<img src="/pictures/a.png">'],
    ['<img src="http://app.local/a.png">'],
    ['<p>no pictures</p>'],
  ])('keeps %s', (html) => {
    expect(dropForeignImages(html, ORIGIN)).toBe(html)
  })
})
