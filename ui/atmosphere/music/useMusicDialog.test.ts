/*
 * Checks the dialog composable against a fake store that records how the player bar is held. Refs
 * play the host's open state and tab, and an effect scope plays the component's lifetime, so
 * stopping it runs the cleanup. Watchers run after the current tick, which is why changes are
 * followed by `nextTick` before the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useMusicDialog, type MusicDialogTab } from './useMusicDialog'

function setUp(open = false, initialTab?: MusicDialogTab) {
  const flags: [visible: boolean, expanded: boolean][] = []
  let visible = false
  const music = {
    setUiForceVisible: (flag: boolean) => { visible = flag },
    // Only this setter records, pairing its flag with the visibility set just before; swapping the
    // two calls in the composable would change the pairs.
    setUiForceExpanded: (flag: boolean) => { flags.push([visible, flag]) },
  }
  const isOpen = ref(open)
  const tabFromHost = ref<MusicDialogTab | undefined>(initialTab)
  const initLibrary = vi.fn()
  const scope = effectScope()
  const dialog = scope.run(() => useMusicDialog(music, { open: () => isOpen.value, initialTab: () => tabFromHost.value, initLibrary }))!
  return { dialog, flags, isOpen, tabFromHost, initLibrary, scope }
}

describe('useMusicDialog', () => {
  it('holds the player bar present and collapsed exactly while open, from creation to removal', async () => {
    const { flags, isOpen, dialog, scope } = setUp(true, 'music')
    expect(flags).toEqual([[true, false]])
    dialog.tab.value = 'ambient'
    await nextTick()
    isOpen.value = false
    await nextTick()
    scope.stop()
    // One pair each for creation, the tab switch, closing and the scope's end.
    expect(flags).toEqual([[true, false], [true, false], [false, false], [false, false]])
  })

  it('takes the host\'s tab at every opening and follows it while open, and runs the library\'s init', async () => {
    const { dialog, isOpen, tabFromHost, initLibrary } = setUp(false, 'ambient')
    // Still the built-in default: while closed, the host's 'ambient' is not taken.
    expect(dialog.tab.value).toBe('music')
    expect(initLibrary).not.toHaveBeenCalled()
    isOpen.value = true
    await nextTick()
    expect(dialog.tab.value).toBe('ambient')
    expect(initLibrary).toHaveBeenCalledOnce()
    tabFromHost.value = 'music'
    await nextTick()
    expect(dialog.tab.value).toBe('music')

    // The author's own switch lasts until the next opening sets the host's tab again.
    dialog.tab.value = 'ambient'
    isOpen.value = false
    await nextTick()
    expect(dialog.tab.value).toBe('ambient')
    isOpen.value = true
    await nextTick()
    expect(dialog.tab.value).toBe('music')
    expect(initLibrary).toHaveBeenCalledTimes(2)
  })
})
