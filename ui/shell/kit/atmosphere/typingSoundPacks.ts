export interface TypingSoundPack {
  id: string
  title: string
  /** Folder of the pack's sound files; null for a pack whose clicks are synthesised. */
  basePath: string | null
}

const PACKS_PATH = '/assets/typing-sounds/quillnest/'

const pack = (id: string, title: string): TypingSoundPack => Object.freeze({ id, title, basePath: PACKS_PATH + id })

/** The packs in the order the typing-sounds dialog shows them; the first is the fallback. */
export const TYPING_SOUND_PACKS: readonly TypingSoundPack[] = Object.freeze([
  Object.freeze({ id: 'synth', title: 'Синтезатор', basePath: null }),
  pack('wood', 'Дерево'),
  pack('8-bit', '8-бит'),
  pack('bubbles', 'Пузырьки'),
  pack('blaster', 'Бластер'),
  pack('case', 'Чемодан'),
  pack('frogs', 'Лягушки'),
  pack('hf', 'Hi-Fi'),
  pack('icicles', 'Сосульки'),
  pack('leaves', 'Листья'),
  pack('old-typewriter', 'Печатная машинка'),
  pack('paws', 'Лапки'),
  pack('scope', 'Осциллограф'),
  pack('springs', 'Пружинки'),
  pack('toy-piano', 'Игрушечное пианино'),
])

/** Samples of the printing keys; one is picked at random for each key press. */
export const TYPING_SOUND_SAMPLE_NAMES: readonly string[] = Object.freeze(['key-0', 'key-1', 'key-2', 'key-3', 'key-4', 'key-5', 'key-6'])

/** The ten files under a pack's base path. */
export const TYPING_SOUND_FILE_NAMES: readonly string[] = Object.freeze([
  'backspace.mp3', 'return.mp3', 'spacebar.mp3', ...TYPING_SOUND_SAMPLE_NAMES.map((name) => `${name}.mp3`),
])

/** The pack with that id, or the first pack ("synth") for an id no pack has. */
export function resolveTypingSoundPack(id: unknown): TypingSoundPack {
  return TYPING_SOUND_PACKS.find((candidate) => candidate.id === id) ?? (TYPING_SOUND_PACKS[0] as TypingSoundPack)
}
