import { ref, shallowRef, watch } from 'vue'
import { useWritingStatsStore } from '../stores/writingStats'
import { evaluateAchievements, type EvaluatedAchievement } from '../achievements/evaluateAchievements'
import { readDailyWordGoal, readStatisticsSwitch } from './statisticsSwitch'

export type WritingStatsTab = 'stats' | 'achievements'

/**
 * The statistics dialog's state: at each opening the switch, a fresh dashboard while it is on, and
 * the goal; at mount and after every new dashboard, open or not, the achievements.
 */
export function useWritingStatsDialog(isOpen: () => boolean) {
  const store = useWritingStatsStore()
  const tab = ref<WritingStatsTab>('stats')
  // Unknown until the first opening has read it.
  const enabled = ref<boolean | null>(null)
  const goal = ref<number | null>(null)
  const achievements = shallowRef<EvaluatedAchievement[]>([])

  let opening = 0
  async function onOpen(): Promise<void> {
    opening += 1
    const ticket = opening
    const on = await readStatisticsSwitch()
    if (ticket !== opening) return
    enabled.value = on
    if (on) await store.refresh()
    const dailyGoal = await readDailyWordGoal()
    if (ticket === opening) goal.value = dailyGoal
  }

  watch(isOpen, (open) => {
    if (open) void onOpen()
  }, { immediate: true })

  let evaluation = 0
  watch(() => store.stats, (stats) => {
    evaluation += 1
    const ticket = evaluation
    void evaluateAchievements(stats).then((result) => {
      // A dashboard replaced meanwhile has its own evaluation coming; only the newest is shown.
      if (ticket === evaluation) achievements.value = result.all
    })
  }, { immediate: true })

  return { store, tab, enabled, goal, achievements }
}
