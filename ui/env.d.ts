/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Build constants written by Vite's `define`.
declare const __QX_APP_VERSION__: string
declare const __QX_COMMIT__: string
declare const __QX_BUILD_TIME__: string
