// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { arrivalTarget, focusOnArrival } from './arrivalFocus'

/**
 * The root is attached to the document because a detached element cannot take the focus.
 */
function build(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  return root
}

// The cases share one document, so the roots that `build` appended are removed after each.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('arrival focus', () => {
  // In the first row the field wins although the heading stands earlier, and the disabled input is
  // passed over.
  it.each([
    ['the first enabled text field before the heading', '<h1>Персонаж</h1><input disabled><input placeholder="Имя персонажа">', 'INPUT'],
    ['an editor when there is no field', '<h2>Заметка</h2><div contenteditable="true"></div>', 'DIV'],
    ['the heading when there is nothing to type in', '<p>Текст</p><h1>Что вы пишете?</h1><button>Далее</button>', 'H1'],
  ])('picks %s', (_case, html, tag) => {
    expect(arrivalTarget(build(html))?.tagName).toBe(tag)
  })

  // Nothing is focused yet, so the body is the active element. A heading cannot take focus without
  // a `tabindex`; -1 allows it by script and keeps it out of the Tab order.
  it('focuses a heading by script when the focus fell to the body, and says so', () => {
    const heading = build('<h1>Лесная сказка</h1>').querySelector('h1')!
    expect(focusOnArrival(heading)).toBe(true)
    expect(document.activeElement).toBe(heading)
    expect(heading.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves a focus the author already placed', () => {
    const root = build('<button>Меню</button><h1>Книга</h1>')
    const button = root.querySelector('button')!
    button.focus()
    expect(focusOnArrival(root.querySelector('h1'))).toBe(false)
    expect(document.activeElement).toBe(button)
  })
})
