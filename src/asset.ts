/** The app's pictures on the asset storage (VITE_ASSET_URL; see README). Apart from the other settings: the tab bar needs it at start. */
import { assetAddress, DEFAULT_ASSET_BASE } from './assetAddress'

const assetBase: string = import.meta.env.VITE_ASSET_URL || DEFAULT_ASSET_BASE

/** The address of a picture on the asset storage, e.g. asset('img/bs-cloud.svg'). */
export function asset(name: string): string {
  return assetAddress(assetBase, name)
}
