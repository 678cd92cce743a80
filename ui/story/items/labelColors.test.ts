/*
 * Pins down how label colours are validated and which mark is readable on each swatch. The same
 * hex rule is tested through three functions that differ in what a bad value gives: a fallback
 * mark, null or undefined.
 */
import { describe, expect, it } from 'vitest'
import { customColorValue, itemTint, LABEL_COLOR_SWATCHES, swatchMarkColor } from './labelColors'

const DARK = 'rgba(0,0,0,0.65)'
const LIGHT = 'rgba(255,255,255,0.92)'

describe('swatchMarkColor', () => {
  // Weighed on the raw bytes: the light green, yellow and orange get a dark mark, the rest a light one.
  it.each([
    ['#1FBC9C', LIGHT],
    ['#2ECC70', DARK],
    ['#F2C511', DARK],
    ['#F39C19', DARK],
    ['#3398DB', LIGHT],
    ['#222F3D', LIGHT],
    ['#880E4F', LIGHT],
    ['#FFFFFF', DARK],
    ['#000000', LIGHT],
    ['#f2c511', DARK],
    ['red', 'rgba(255,255,255,0.9)'],
    ['#F2C51', 'rgba(255,255,255,0.9)'],
    ['#GGGGGG', 'rgba(255,255,255,0.9)'],
  ])('%s gets %s', (color, mark) => {
    // The threshold is 0.62. '#1FBC9C' weighs about 0.597 and gets the light mark, '#2ECC70' about
    // 0.642 and gets the dark one. Malformed colours get a third, slightly different white.
    expect(swatchMarkColor(color)).toBe(mark)
  })

  it('has its presets in whole rows of four, each a label colour of its own', () => {
    expect(LABEL_COLOR_SWATCHES.length % 4).toBe(0)
    // Collects the presets that the validator would reject or alter; an empty list means each
    // passes unchanged.
    expect(LABEL_COLOR_SWATCHES.filter((color) => customColorValue(color) !== color)).toEqual([])
    expect(new Set(LABEL_COLOR_SWATCHES).size).toBe(LABEL_COLOR_SWATCHES.length)
    expect(LABEL_COLOR_SWATCHES[0]).toBe('#1FBC9C')
    expect(LABEL_COLOR_SWATCHES[15]).toBe('#880E4F')
  })
})

describe('customColorValue and itemTint', () => {
  it.each([
    [' #a1B2c3 ', '#a1B2c3'],
    ['', null],
    ['#abc', null],
    ['#12345g', null],
    ['rgb(1,2,3)', null],
  ])('the chooser value %j gives %j', (raw, expected) => {
    // Surrounding spaces are trimmed and the letter case is kept; short hex and rgb() forms are
    // refused.
    expect(customColorValue(raw)).toBe(expected)
  })

  it.each([
    ['#E84B3C', '#E84B3C'],
    ['#e84b3c', '#e84b3c'],
    ['red', undefined],
    ['#E84B3C;background:url(x)', undefined],
    [null, undefined],
    [42, undefined],
  ])('a stored colour %j tints with %j', (stored, tint) => {
    // The match covers the whole string, so extra CSS after a valid colour makes the value
    // unusable.
    expect(itemTint(stored)).toBe(tint)
  })
})
