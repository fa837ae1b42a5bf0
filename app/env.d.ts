/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** service base address; empty for the origin that served the client */
  readonly VITE_HTTP?: string
  /** "1" builds the reduced-feature variant */
  readonly VITE_IS_IOS?: string
  readonly VITE_APPID?: string
  /** host of the outside relationship-transfer site */
  readonly VITE_RELATIONSHIP_HOST?: string
  /** technical support provider named on the personal centre of the reduced variant */
  readonly VITE_SUPPORT_COMPANY?: string
  /** address of the sample document the to-do detail opens */
  readonly VITE_TODO_SAMPLE_DOC?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

declare module 'virtual:page-modules' {
  import type { Component } from 'vue'
  /** the loader of each registered page that has a screen, by route */
  const loaders: Readonly<Record<string, (() => Promise<{ default: Component }>) | undefined>>
  export default loaders
}
