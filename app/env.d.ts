/// <reference types="vite/client" />

declare module 'virtual:operation-table/*' {
  const table: import('./src/core/operationTable').BuiltTable
  export default table
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** which server configuration the build talks to: "same-origin" (default), "development" or "production" */
  readonly VITE_APP_ENV?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_IMAGE_URL?: string
  readonly VITE_APP_URL?: string
  readonly VITE_PASSWORD_KEY?: string
  readonly VITE_SERVER_TIME_ZONE?: string
  readonly VITE_LIVE_SERVICE_URL?: string
  readonly VITE_INVOICE_ORIGINS?: string
}
