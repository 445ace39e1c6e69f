/** Build-time settings (Vite env variables); see README. */
import { DEFAULT_CIPHER_KEY } from '@wire/cipherDefaults'

function originOfApp(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export const settings = {
  /** Host of the default cloud service address; empty means the app's own origin. */
  cloudHost: (import.meta.env.VITE_CLOUD_HOST ?? '').replace(/\/+$/, '') || originOfApp(),
  cipherKey: import.meta.env.VITE_CIPHER_KEY || DEFAULT_CIPHER_KEY,
  /** The support contact the contact page shows. */
  supportContact: import.meta.env.VITE_SUPPORT_CONTACT || 'support@quorvane.example',
  /** Map tile address ({z}/{x}/{y}, optional {s}); tiles in GCJ-02, the datum the device map converts to. */
  mapTiles:
    import.meta.env.VITE_MAP_TILES || 'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
}
