import type { InjectionKey, Ref } from 'vue'

/** What an item shows its collapse. */
export interface CollapseChild {
  isOpen: Ref<boolean>
  nameSync: Ref<string | number>
  close(): void
}

/** What a collapse offers its items under the name `collapse`. */
export interface CollapseContext {
  accordion: Ref<boolean>
  childrens: CollapseChild[]
  onChange(): void
}

export const COLLAPSE: InjectionKey<CollapseContext> = Symbol('collapse')
