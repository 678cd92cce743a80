// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { graphKeyCommand } from './graphKeys'

describe('graphKeyCommand', () => {
  // `toString` stands for names that plain objects inherit: such a key must give null like any
  // other unknown key.
  it.each([
    ['Escape', 'clearSelection'],
    ['f', 'fit'],
    ['F', 'fit'],
    ['+', 'zoomIn'],
    ['=', 'zoomIn'],
    ['-', 'zoomOut'],
    ['g', null],
    ['Enter', null],
    ['toString', null],
  ])('%s → %s', (key, command) => {
    expect(graphKeyCommand(key)).toBe(command)
  })
})
