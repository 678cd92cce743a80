/*
 * Pins down the version rules in three tables: trimming a text to its leading numbers, comparing
 * two versions part by part, and deciding whether one is offered. Each table builds on the one
 * before, so a change to the trimming can show up as failures in all three.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isOfferedVersion, normalizeVersion } from './versions.ts'

describe('versions', () => {
  it.each([
    ['5.3.0', '5.3.0'],
    ['  5.3.0-beta ', '5.3.0'],
    ['1.2.3.4.5', '1.2.3.4'],
    ['7', '7'],
    ['v1.2', 'v1.2'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('normalizeVersion(%j) is %j', (input, expected) => {
    expect(normalizeVersion(input)).toBe(expected)
  })

  // Two rows need tracing. "1.x.3" is first cut to "1", so against "1.0.2" it loses on the last
  // part, 0 to 2. "v1.2" has no leading number and stays whole: "v1" ties with anything, and the
  // second part decides, 2 over 1 but 2 under 3.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['5.3', '5.3.0', 0],
    ['5.3.0', '5.3', 0],
    ['5.10.0', '5.9.9', 1],
    ['5.3.0-beta', '5.3.0', 0],
    ['5.4.1', '5.4.0', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.3.4.9', '1.2.3.4', 0],
    ['', '0', 0],
    ['', '1', -1],
    ['x', '1', 0],
    ['1', 'x', 0],
    ['1.x.3', '1.0.2', -1],
    ['v1.2', '1.1', 1],
    ['v1.2', '9.3', -1],
  ])('compareVersions(%j, %j) is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // The skip holds for one exact version: with 5.4.0 skipped, 5.4.0 is held back but 5.4.1 is
  // offered.
  it.each([
    ['5.4.0', '5.3.0', '', true],
    ['5.3.0-beta', '5.3.0', '', false],
    ['5.10.0', '5.9.9', '', true],
    ['5.4.0', '5.3.0', '5.4.0', false],
    ['5.4.1', '5.3.0', '5.4.0', true],
    ['', '5.3.0', '', false],
    ['5.2.0', '5.3.0', '', false],
  ])('%j over %j with %j skipped is offered: %s', (next, current, skipped, offered) => {
    expect(isOfferedVersion(next, current, skipped)).toBe(offered)
  })
})
