/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Undefined unless the build's environment sets it, so readers must handle absence.
   */
  readonly VITE_SERVICE_ROOT?: string
  readonly VITE_SIGNUP_URL?: string
}

/**
 * Plain TypeScript cannot resolve .vue imports without this.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
