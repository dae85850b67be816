/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:mdi-icons' {
  /** SVG path by "mdi-" name, for the icons the sources name */
  const paths: Record<string, string>
  export default paths
}
declare module 'virtual:mdi-icons/kit' {
  /** SVG path by "mdi-" name, for the UI kit's own icons that the sources do not name */
  const paths: Record<string, string>
  export default paths
}
