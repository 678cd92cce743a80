// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { isTypingKey, TYPING_ACTIVE_ATTRIBUTE, useTypingHide } from './useTypingHide'

/**
 * The typing flag and the listeners live in module variables of useTypingHide, so each scope is
 * collected here to be stopped after its test; a flag left set would make the next host's keydown
 * return early.
 */
const scopes: EffectScope[] = []
function host(enabled?: boolean | (() => boolean) | ReturnType<typeof ref<boolean>>) {
  const scope = effectScope()
  scopes.push(scope)
  // The composable registers a watcher and a dispose hook, so it runs inside a scope, and stopping
  // that scope plays the part of the host going away. Without an argument the options stay empty
  // and the default of enabled applies.
  return { scope, hide: scope.run(() => useTypingHide(enabled === undefined ? {} : { enabled: enabled as never }))! }
}

const attribute = () => document.documentElement.getAttribute(TYPING_ACTIVE_ATTRIBUTE)
const key = (name: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: name, ...init })

afterEach(() => {
  // Stopping comes before the attribute is removed, because disposing a host that is still typing
  // writes '0' to it, while the first test expects no attribute at all.
  for (const scope of scopes.splice(0)) scope.stop()
  document.documentElement.removeAttribute(TYPING_ACTIVE_ATTRIBUTE)
  document.body.innerHTML = ''
})

describe('isTypingKey', () => {
  it.each<[string, KeyboardEventInit, boolean]>([
    ['a', {}, true], ['Enter', {}, true], ['Backspace', {}, true], [' ', {}, true],
    ['Shift', {}, false], ['ArrowLeft', {}, false], ['Escape', {}, false], ['Tab', {}, false], ['F5', {}, false], ['PageDown', {}, false],
    ['s', { ctrlKey: true }, false], ['s', { metaKey: true }, false], ['Backspace', { ctrlKey: true }, true],
    ['a', { altKey: true }, true], ['A', { shiftKey: true }, true],
  ])('%s %o → %s', (name, init, typing) => {
    expect(isTypingKey(key(name, init))).toBe(typing)
  })
})

describe('useTypingHide', () => {
  it('sets the flag on the first typing key and clears it on pointer movement outside the editor', () => {
    const { hide } = host()
    expect(attribute()).toBeNull()
    hide.onEditorKeydown(key('Shift'))
    expect(attribute()).toBeNull()
    hide.onEditorKeydown(key('а'))
    expect(attribute()).toBe('1')

    const surface = document.createElement('div')
    surface.className = 'ProseMirror'
    document.body.append(surface)
    // The event has to bubble, since the listener sits on the window and judges by the target:
    // this one lies within the editing surface, so the flag stays.
    surface.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }))
    expect(attribute()).toBe('1')
    document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }))
    expect(attribute()).toBe('0')
  })

  it('does nothing while disabled and clears the flag when disabled', async () => {
    const enabled = ref(true)
    const { hide } = host(enabled)
    hide.onEditorKeydown(key('а'))
    expect(attribute()).toBe('1')
    enabled.value = false
    // The watcher on `enabled` runs in a microtask, so the flag drops only after this wait.
    await Promise.resolve()
    expect(attribute()).toBe('0')
    hide.onEditorKeydown(key('б'))
    expect(attribute()).toBe('0')
  })

  it('clears the flag and removes its listeners when the host goes away', () => {
    const { scope, hide } = host(() => true)
    hide.onEditorKeydown(key('а'))
    scope.stop()
    expect(attribute()).toBe('0')
    // The composable writes only '0' and '1', so this third value would show a later write.
    document.documentElement.setAttribute(TYPING_ACTIVE_ATTRIBUTE, 'left alone')
    document.body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
    expect(attribute()).toBe('left alone')
  })
})
