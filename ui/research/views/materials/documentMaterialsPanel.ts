import type { Component } from 'vue'

/**
 * The materials tab's panel, mounted by the document page while its tab is shown. Null until the
 * materials views are built: the page then keeps the tab's panel empty.
 */
export const DocumentMaterialsPanel: Component | null = null
