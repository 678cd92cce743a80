import { computed, reactive } from 'vue'

/**
 * Named flags of one owner's actions: `busy` is true while any is set, and `run` starts an action
 * only when none runs, setting its flag for the action's duration whatever the outcome.
 */
export function useBusyFlags<Name extends string>(names: readonly Name[]) {
  const flags = reactive(Object.fromEntries(names.map((name) => [name, false]))) as Record<Name, boolean>
  const busy = computed(() => names.some((name) => flags[name]))

  async function run(name: Name, action: () => Promise<void>): Promise<void> {
    if (busy.value) return
    flags[name] = true
    try {
      await action()
    } finally {
      flags[name] = false
    }
  }

  return { flags, busy, run }
}

/** The refusal of a dialog's action while another action of its owner runs; the dialog stays open. */
export const BUSY_REFUSAL = 'Дождитесь окончания другого действия'
