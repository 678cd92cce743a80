// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { currentOpener, giveFocusBack } from './openerFocus'

// Removing the elements also drops their focus, so the next test starts with the focus on the
// body.
afterEach(() => {
  document.body.innerHTML = ''
})

// Frames run at once, in turn: the test steps the closing dialog between them.
function steppedFrames() {
  const queue: (() => void)[] = []
  return {
    // Only queues the step. While the dialog holds the focus each check queues another, so
    // `runOne` plays a single frame and `run` goes on until no check asks for more.
    frame: (step: () => void) => { queue.push(step) },
    runOne: () => queue.shift()?.(),
    run: () => { while (queue.length) queue.shift()!() },
  }
}

describe('the opener of an app dialog', () => {
  it('is the menu button when the dialog was chosen from a menu row', () => {
    // The row has the focus, its menu has an id, and the button names that id in aria-controls;
    // this link leads from the row to the button.
    document.body.innerHTML = '<button id="trigger" aria-controls="menu-1">Меню</button><div id="menu-1" role="menu"><div role="menuitem" tabindex="-1">Настройки</div></div>'
    ;(document.querySelector('[role="menuitem"]') as HTMLElement).focus()
    expect(currentOpener()?.id).toBe('trigger')
  })

  it('is nobody when the focus rests on the body', () => {
    expect(currentOpener()).toBeNull()
  })

  it('gets the focus back once the closing dialog let it go to the body, and not while the dialog still holds it', () => {
    document.body.innerHTML = '<button id="trigger">Меню</button><div role="dialog"><button id="inside">Закрыть</button></div>'
    const trigger = document.getElementById('trigger')!
    const inside = document.getElementById('inside')!
    inside.focus()
    const frames = steppedFrames()
    giveFocusBack(trigger, frames.frame)
    // A frame with the dialog still there: the focus stays in it.
    frames.runOne()
    expect(document.activeElement).toBe(inside)
    // Letting the focus go and removing the dialog stands for the end of its closing; the check
    // still queued then finds the focus lost.
    inside.blur()
    document.querySelector('[role="dialog"]')!.remove()
    frames.run()
    expect(document.activeElement).toBe(trigger)
  })

  it('keeps a focus the dialog placed elsewhere on closing', () => {
    document.body.innerHTML = '<button id="trigger">Меню</button><input id="field">'
    const field = document.getElementById('field')!
    // The focus is in a field outside any dialog, so the first check ends without moving it or
    // queuing another.
    field.focus()
    const frames = steppedFrames()
    giveFocusBack(document.getElementById('trigger'), frames.frame)
    frames.run()
    expect(document.activeElement).toBe(field)
  })
})
