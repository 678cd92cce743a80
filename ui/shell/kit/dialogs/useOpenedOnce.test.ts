/*
 * Checks that the flag rises with the first open state and does not fall again.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useOpenedOnce } from './useOpenedOnce'

describe('useOpenedOnce', () => {
  it('turns true at the first opening of any state and stays true after they close', () => {
    const rename = ref(false)
    const sheet = ref(false)
    const used = useOpenedOnce(rename, sheet)
    expect(used.value).toBe(false)
    sheet.value = true
    // Read without awaiting a tick, so the composable's watcher has to run synchronously.
    expect(used.value).toBe(true)
    sheet.value = false
    expect(used.value).toBe(true)
  })

  it('is true at once for a state already open', () => {
    expect(useOpenedOnce(ref(true)).value).toBe(true)
  })
})
