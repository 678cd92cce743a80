import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { computeWritingStats } from '../stats/computeWritingStats'
import { createEmptyWritingStats } from '../stats/zeroFilledWritingStats'
import type { WritingStats } from '../stats/writingStatsTypes'

export const useWritingStatsStore = defineStore('writingStats', () => {
  const stats = shallowRef<WritingStats>(createEmptyWritingStats())
  const loading = ref(false)
  const initialized = ref(false)
  let newest = 0

  async function refresh(): Promise<void> {
    newest += 1
    const ticket = newest
    loading.value = true
    try {
      const result = await computeWritingStats()
      // An older refresh that finishes last must not put back its stale figures.
      if (ticket === newest) stats.value = result
    } catch {
      // A computation that fails keeps the figures shown.
    } finally {
      if (ticket === newest) {
        loading.value = false
        initialized.value = true
      }
    }
  }

  return { stats, loading, initialized, refresh }
})
