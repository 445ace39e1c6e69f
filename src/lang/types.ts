import type { zh } from './zh'

/** Both catalogues have exactly the sections and keys of the Chinese one. */
export type Catalogue = {
  readonly [S in keyof typeof zh]: { readonly [K in keyof (typeof zh)[S]]: string }
}

export type Locale = 'en' | 'zh'
