/** Where the app's pictures are when the build names no asset storage: its own `src/static/`, served as `static/`. */
export const DEFAULT_ASSET_BASE = './static/'

/** The address of picture `name` on the asset storage at `base`; the build's first-page preload writes it the same way. */
export function assetAddress(base: string, name: string): string {
  return (base.endsWith('/') ? base : `${base}/`) + name.replace(/^\/+/, '')
}
