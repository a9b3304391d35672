declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}

declare module '*.css'

interface ImportMeta {
  readonly env: { readonly BASE_URL: string }
}
