/**
 * Types two extra properties on component instances; it creates no values.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $onLaunched: Promise<void>
    $isResolve: () => void
  }
}
/**
 * Makes the file a module, so the block above extends vue's types instead of replacing them.
 */
export {}
