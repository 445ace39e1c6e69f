/*
 * Holds the English texts; their type demands the Chinese catalogue's keys.
 */
import type { Catalogue } from './types'

export const en: Catalogue = {
  tab: { index: 'Home', more: 'More', me: 'Me' },
}
