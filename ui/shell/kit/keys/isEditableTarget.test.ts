// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { isEditableTarget } from './isEditableTarget'

describe('isEditableTarget', () => {
  // Holders stay in the body after a test, but the lookup runs inside the new holder, so markup
  // left by earlier cases is never picked up.
  const element = (html: string, selector: string) => {
    const holder = document.createElement('div')
    holder.innerHTML = html
    document.body.append(holder)
    return holder.querySelector(selector)
  }

  // The nested cases turn on the closest ancestor with a contenteditable attribute: a bare
  // attribute counts as on, while "false" is excluded by the selector.
  it.each([
    ['an input', '<input>', 'input', true],
    ['a text area', '<textarea></textarea>', 'textarea', true],
    ['a select', '<select></select>', 'select', true],
    ['an editable element', '<div contenteditable="true"></div>', 'div', true],
    ['a child of an editable element', '<div contenteditable><p><b>x</b></p></div>', 'b', true],
    ['a switched-off editable', '<div contenteditable="false"><b>x</b></div>', 'b', false],
    ['a button', '<button></button>', 'button', false],
    ['an SVG node', '<svg><g data-force-graph-node></g></svg>', 'g', false],
  ])('%s: %s', (_case, html, selector, expected) => {
    expect(isEditableTarget(element(html, selector))).toBe(expected)
  })

  it('counts an element that reports itself content-editable', () => {
    const element = document.createElement('div')
    // The div has no contenteditable attribute, so only this property can make the answer true.
    Object.defineProperty(element, 'isContentEditable', { value: true })
    expect(isEditableTarget(element)).toBe(true)
  })

  it('is false for the window and for no target', () => {
    // The window is an event target without a tag name, which must end the check before any
    // element method is used.
    expect(isEditableTarget(window)).toBe(false)
    expect(isEditableTarget(null)).toBe(false)
  })
})
