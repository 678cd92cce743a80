import { computed, inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue'

/** What a form tells the controls below it without a prop on each of them. */
export interface EntityFormContext {
  /** True while the host shows the item read-only: no control then changes anything. */
  readonly disabled: Readonly<Ref<boolean>>
}

const entityFormContextKey: InjectionKey<EntityFormContext> = Symbol('entityFormContext')

/** Called by a form during set-up; every control below it reads the context. */
export function provideEntityFormContext(context: EntityFormContext): void {
  provide(entityFormContextKey, context)
}

/** The context of the enclosing form, or null outside one. Call it during set-up. */
function injectEntityFormContext(): EntityFormContext | null {
  return inject(entityFormContextKey, null)
}

/** A control's read-only state: its own `disabled` prop or its form's. Call it during set-up. */
export function useControlDisabled(own: () => boolean | undefined): ComputedRef<boolean> {
  const context = injectEntityFormContext()
  return computed(() => own() === true || context?.disabled.value === true)
}
