/*
 * Pins the rounding of bytes to KB and the choice between a size and the built-in label.
 */
import { describe, expect, it } from 'vitest'
import { assetSizeText, BUILT_IN_ASSET_LABEL, formatAssetSize } from './assetSize'

describe('formatAssetSize', () => {
  // 511 / 1024 is just under one half and rounds to 0; 512 / 1024 is exactly 0.5, which Math.round
  // takes up to 1.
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

describe('assetSizeText', () => {
  it.each([
    ['an uploaded file', { origin: 'user', size: 1536 }, '2 KB'],
    ['an uploaded empty file', { origin: 'user', size: 0 }, '0 KB'],
    ['a built-in file the record never measured', { origin: 'system', size: 0 }, BUILT_IN_ASSET_LABEL],
    ['a built-in file with a measured size', { origin: 'system', size: 4096 }, '4 KB'],
  ] as const)('%s shows %s', (_name, asset, text) => {
    expect(assetSizeText(asset)).toBe(text)
  })
})
