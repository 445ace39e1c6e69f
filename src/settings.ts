/** Build-time settings (Vite env variables); see README. */
import { DEFAULT_CIPHER_KEY } from '@wire/cipherDefaults'
import { assetAddress, DEFAULT_ASSET_BASE } from './assetAddress'

function originOfApp(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export const settings = {
  /** Host of the default cloud service address; empty means the app's own origin. */
  cloudHost: (import.meta.env.VITE_CLOUD_HOST ?? '').replace(/\/+$/, '') || originOfApp(),
  cipherKey: import.meta.env.VITE_CIPHER_KEY || DEFAULT_CIPHER_KEY,
  /** Base of the asset storage that holds the app's pictures. */
  assetBase: import.meta.env.VITE_ASSET_URL || DEFAULT_ASSET_BASE,
  /** The support contact the contact page shows. */
  supportContact: import.meta.env.VITE_SUPPORT_CONTACT || 'support@quorvane.example',
  /** Map tile address ({z}/{x}/{y}, optional {s}); tiles in GCJ-02, the datum the device map converts to. */
  mapTiles:
    import.meta.env.VITE_MAP_TILES || 'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
}

/** The address of a picture on the asset storage, e.g. asset('img/bs-cloud.svg'). */
export function asset(name: string): string {
  return assetAddress(settings.assetBase, name)
}
