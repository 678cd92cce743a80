import { computed, ref } from 'vue'
import type { DocumentItem } from '../../../data/index'
import {
  addChosenId, buildCandidates, buildChips, createEntryLabel, filterEntries, pickerIconId,
} from './pickerModel'
import { usePickerList, type PickerActivation } from './usePickerList'

const CREATE_FAILED_TEXT = 'Не удалось создать элемент'
export const NOTHING_FOUND_TEXT = 'Ничего не найдено'

export interface ResearchItemPickerInput {
  modelValue: () => readonly string[]
  allItems: () => readonly DocumentItem[]
  filterKind: () => string | null | undefined
  max: () => number | null | undefined
  /** Whether the create entry is offered: a kind, a field marked as creating and a page that can create. */
  canCreate: () => boolean
  disabled: () => boolean
  emitValue: (ids: string[]) => void
  /** The form's create handler; a promise of null (or a rejection) means nothing was created. */
  requestCreate: (kind: string, title: string) => unknown
  /** Puts the focus back into the search field, which opens the list anew. */
  focusField: () => void
}

/** The picker's behaviour apart from its markup: the candidates, the chips, the list and creation. */
export function useResearchItemPicker(input: ResearchItemPickerInput) {
  const search = ref('')
  const creating = ref(false)
  const failure = ref<string | null>(null)

  const candidates = computed(() => buildCandidates(input.allItems(), input.filterKind()))
  const chips = computed(() => buildChips(input.modelValue(), candidates.value))
  const entries = computed(() => filterEntries(candidates.value, input.modelValue(), search.value))
  const iconId = computed(() => pickerIconId(input.filterKind()))
  const hasCreateEntry = computed(() => Boolean(input.filterKind()) && input.canCreate() && !input.disabled())
  const createLabel = computed(() => createEntryLabel(input.filterKind() ?? '', search.value))
  const nothingFound = computed(() => entries.value.length === 0 && !hasCreateEntry.value)

  const list = usePickerList({
    search,
    entryCount: () => entries.value.length,
    hasCreateEntry: () => hasCreateEntry.value,
    activate: (index, via) => {
      if (index < entries.value.length) choose(entries.value[index].id, via)
      else void create(via)
    },
  })

  function choose(id: string, via: PickerActivation): void {
    if (input.disabled()) return
    const current = input.modelValue()
    if (!current.includes(id)) input.emitValue(addChosenId(current, id, input.max()))
    search.value = ''
    failure.value = null
    list.close()
    if (via === 'pointer') input.focusField()
  }

  function remove(id: string): void {
    if (input.disabled()) return
    input.emitValue(input.modelValue().filter((chosen) => chosen !== id))
  }

  function giveBack(title: string): void {
    // Text typed meanwhile is the author's newer wish and stays.
    if (search.value === '') search.value = title
    failure.value = CREATE_FAILED_TEXT
  }

  async function create(via: PickerActivation): Promise<void> {
    const kind = input.filterKind()
    if (!kind || !hasCreateEntry.value || creating.value) return
    const title = search.value.trim()
    search.value = ''
    failure.value = null
    list.close()
    if (via === 'pointer') input.focusField()
    creating.value = true
    try {
      const outcome = await input.requestCreate(kind, title)
      if (outcome === null) giveBack(title)
    } catch {
      giveBack(title)
    } finally {
      creating.value = false
    }
  }

  function onInput(): void {
    failure.value = null
    list.onInput()
  }

  return {
    search, creating, failure, candidates, chips, entries, iconId, hasCreateEntry, createLabel, nothingFound,
    list, choose, remove, create, onInput,
  }
}
