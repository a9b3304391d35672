declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}

declare module '*.css'

// import.meta.env comes from vite/client (bench/tsconfig.json), as the app's does.
