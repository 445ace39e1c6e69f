/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Cloud host of the default service address, e.g. "https://cloud.example.com"; empty = the app's own origin. */
  readonly VITE_CLOUD_HOST?: string
  /** 16-character field-cipher key. */
  readonly VITE_CIPHER_KEY?: string
  /** Base address of the asset storage (pictures); defaults to the app's own static/ folder. */
  readonly VITE_ASSET_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
