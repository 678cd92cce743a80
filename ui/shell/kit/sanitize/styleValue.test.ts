/*
 * Pins down the two style checks with tables of inputs and expected results. The first check
 * answers whether a text could load or run something, and the second returns the declarations that
 * survive, or null when none do. Every row runs as a test case of its own.
 */
import { describe, expect, it } from 'vitest'
import { filterStyleValue, isSafeStyleValue } from './styleValue'

describe('isSafeStyleValue', () => {
  it.each([
    ['text-align: center', true],
    ['min-width: 25px; color: #a6e3a1', true],
    ['background: url(https://tracker.example/p.gif)', false],
    ['background: URL("x")', false],
    ['background-image: -webkit-image-set("x.png" 1x)', false],
    ['width: expression(alert(1))', false],
    ['background: u\\72l(x)', false],
    ['font-family: "Expression Serif"', false],
  ])('%j is %s', (value, expected) => {
    expect(isSafeStyleValue(value)).toBe(expected)
  })
})

describe('filterStyleValue', () => {
  // When all declarations stay, the text comes back as given, so `text-align: center;` keeps its
  // last semicolon. When one goes, the rest is trimmed and joined again: `float: left; color: red`
  // gives `color: red`.
  it.each<[string, string | null]>([
    ['text-align: center;', 'text-align: center;'],
    ['min-width: 25px', 'min-width: 25px'],
    ['width: 120px; min-width: 50%', 'width: 120px; min-width: 50%'],
    ['color: hsl(120deg 50% 50% / 0.5)', 'color: hsl(120deg 50% 50% / 0.5)'],
    ['border-top: 2px dashed #ABCDEF', 'border-top: 2px dashed #ABCDEF'],
    ['line-height: 1.5; letter-spacing: -0.02em', 'line-height: 1.5; letter-spacing: -0.02em'],
    ['position: fixed', null],
    ['position: relative; z-index: 5', null],
    ['float: left; color: red', 'color: red'],
    ['transform: scale(100)', null],
    ['color: #12', null],
    ['font-family: "Evil\\" Serif"', null],
    ['font-family: "a;b"', null],
    ['color: rgb(calc(1), 2, 3)', null],
    ['color: expression(alert(1))', null],
    ['background-color: red !important', null],
    ['color:', null],
    ['', null],
    [' ; ', null],
  ])('%j keeps %j', (value, expected) => {
    expect(filterStyleValue(value)).toBe(expected)
  })
})
