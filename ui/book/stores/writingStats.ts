import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { createEmptyWritingStats } from '../../atmosphere/index'
import type { WritingStats } from '../stats/writingStatsTypes'

/** Builds the dashboard from the stored days; by contract it answers the zero-filled dashboard rather than fail. */
export type WritingStatsComputer = () => Promise<WritingStats>

let computer: WritingStatsComputer | null = null

/**
 * Registers the statistics computation of the atmosphere feature. Until one is registered a
 * refresh changes nothing, so the store never shows a dashboard that nobody computed.
 */
export function setWritingStatsComputer(compute: WritingStatsComputer | null): void {
  computer = compute
}

export const useWritingStatsStore = defineStore('writingStats', () => {
  const stats = shallowRef<WritingStats>(createEmptyWritingStats())
  const loading = ref(false)
  const initialized = ref(false)
  let newest = 0

  async function refresh(): Promise<void> {
    const compute = computer
    if (!compute) return
    newest += 1
    const ticket = newest
    loading.value = true
    try {
      const result = await compute()
      // An older refresh that finishes last must not put back its stale figures.
      if (ticket === newest) {
        stats.value = result
        initialized.value = true
      }
    } finally {
      if (ticket === newest) loading.value = false
    }
  }

  return { stats, loading, initialized, refresh }
})
