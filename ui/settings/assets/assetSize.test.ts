import { describe, expect, it } from 'vitest'
import { formatAssetSize } from './assetSize'

describe('formatAssetSize', () => {
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1536, '2 KB'],
    [5 * 1024 * 1024, '5120 KB'],
  ])('%d bytes show %s', (bytes, text) => {
    expect(formatAssetSize(bytes)).toBe(text)
  })
})
