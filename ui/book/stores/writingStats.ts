import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { createEmptyWritingStats } from '../stats/zeroFilledWritingStats'
import type { WritingStats } from '../stats/writingStatsTypes'

// The computation is the atmosphere feature's, which itself builds on this folder's helpers:
// reached at the first refresh, so neither folder needs the other while loading.
let atmosphere: Promise<{ computeWritingStats: () => Promise<WritingStats> }> | null = null

async function computeWritingStats(): Promise<WritingStats> {
  atmosphere ??= import('../../atmosphere/index').catch((error: unknown) => {
    // A chunk that failed to load is asked for again at the next refresh.
    atmosphere = null
    throw error
  })
  return (await atmosphere).computeWritingStats()
}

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
      // Only the computation's code failing to load gets here: the figures shown stay.
    } finally {
      if (ticket === newest) {
        loading.value = false
        initialized.value = true
      }
    }
  }

  return { stats, loading, initialized, refresh }
})
