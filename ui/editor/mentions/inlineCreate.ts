import type { InjectionKey } from 'vue'

/** Creates a research item of a kind (titled by the kind when no title is given); the new id, or null on failure. */
export type InlineCreate = (kind: string, title?: string) => Promise<string | null>

export const inlineCreateKey: InjectionKey<InlineCreate> = Symbol('inlineCreate')
