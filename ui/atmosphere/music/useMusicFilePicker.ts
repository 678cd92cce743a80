import { useTemplateRef } from 'vue'
import type { MusicLibrary } from './useMusicLibrary'

/** The hidden file picker behind the upload buttons; the input named `picker` in the template. */
export function useMusicFilePicker(library: Pick<MusicLibrary, 'upload'>) {
  const picker = useTemplateRef<HTMLInputElement>('picker')

  function choose(): void {
    picker.value?.click()
  }
  async function onPicked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement
    try {
      await library.upload([...(input.files ?? [])])
    } finally {
      // Cleared, so that the same files can be chosen again.
      input.value = ''
    }
  }
  return { choose, onPicked }
}

/** Enter commits a name input, Escape cancels it without closing the dialog around it. */
export function onNameInputKey(event: KeyboardEvent, commit: () => void, cancel: () => void): void {
  // The Enter that ends an input method's composition is not a commit.
  if (event.isComposing) return
  if (event.key === 'Enter') {
    event.preventDefault()
    commit()
  } else if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    cancel()
  }
}
