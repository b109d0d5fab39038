/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_PATH?: string
  readonly VITE_IMG_BASE?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_DIRECTIONS_ORIGIN?: string
  readonly VITE_MAP_SCRIPT?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_DEMO_PUSH_URL?: string
  readonly VITE_PHONE_PUSH?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
