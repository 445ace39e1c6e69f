/**
 * The storage keys the app store mirrors its state to. The request layer, start-up and the page
 * that edits the address read them there; the end-to-end tests and the build's first-page script too.
 */
export const STORED = {
  /** The `UserLogin` answer, token included. */
  signIn: 'uerInfo',
  /** The own server's service address. */
  dns: 'dns',
  /** The settings page's language choice, its picker result whole. */
  lang: 'lang',
} as const
