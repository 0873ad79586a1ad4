/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the REST server, e.g. https://api.example.com/app; default: the page's origin + "/app". */
  readonly VITE_API_BASE_URL?: string
  /** The request-signing key; default: the development key. */
  readonly VITE_REQUEST_SIGNING_KEY?: string
  /** Public base address of the object store; default: the page's origin + "/oss". */
  readonly VITE_OSS_BASE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
