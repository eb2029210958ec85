// The package ships its types outside its export map, so the bundler resolution cannot see them.
declare module 'tinykeys' {
  export function tinykeys(
    target: Window | HTMLElement,
    keyBindingMap: Record<string, (event: KeyboardEvent) => void>,
    options?: { event?: 'keydown' | 'keyup'; timeout?: number },
  ): () => void
}
