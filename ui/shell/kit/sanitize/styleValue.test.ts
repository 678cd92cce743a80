import { describe, expect, it } from 'vitest'
import { isSafeStyleValue } from './styleValue'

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
