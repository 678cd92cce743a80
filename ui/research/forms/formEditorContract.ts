import type { Component } from 'vue'
import type { DocumentItem } from '../../data/index'

/** What every research form editor takes, raises and exposes to the page that hosts it. */
export interface EntityFormEditorProps {
  item: DocumentItem
  allItems: readonly DocumentItem[]
  disabled?: boolean
}

/** The instance the host keeps a reference to: `flush` saves at once; `undo`/`redo` report whether a step was taken. */
export interface EntityFormEditor {
  flush: () => Promise<boolean>
  undo?: () => boolean
  redo?: () => boolean
}

export type EntityFormEditorLoader = () => Promise<{ default: Component }>
