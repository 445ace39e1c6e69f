import { LunarYear, SolarDay } from 'tyme4ts'

/** Lunar record of one solar day, with the field names the calendar reads. */
export interface LunarRecord {
  /** Lunar day name, e.g. "初六". */
  IDayCn: string
  /** Lunar month name, e.g. "二月" or "闰六月". */
  IMonthCn: string
  /** Cyclical name of the lunar year (it turns at the lunar new year). */
  gzYear: string
  /** Cyclical name of the month (it turns at each solar term that opens a month). */
  gzMonth: string
  gzDay: string
  /** Zodiac animal of the lunar year. */
  Animal: string
  /** Star sign, e.g. "双鱼座". */
  astro: string
  /** The day is the first day of a solar term. */
  isTerm: boolean
  /** That solar term's name when `isTerm`, else empty. */
  Term: string
}

export const EMPTY_LUNAR: LunarRecord = {
  IDayCn: '',
  IMonthCn: '',
  gzYear: '',
  gzMonth: '',
  gzDay: '',
  Animal: '',
  astro: '',
  isTerm: false,
  Term: '',
}

/**
 * Solar-to-lunar conversion. Month 0 and 13 (and day overflow) roll into the neighbouring
 * year and month, as the calendar passes them for the cells around its month. A date the
 * tables do not cover gives a record of empty texts.
 */
export function solar2lunar(y: number, m: number, d: number): LunarRecord {
  const at = new Date(y, m - 1, d)
  if (![y, m, d].every(Number.isFinite) || Number.isNaN(at.getTime())) return { ...EMPTY_LUNAR }
  try {
    const solar = SolarDay.fromYmd(at.getFullYear(), at.getMonth() + 1, at.getDate())
    const lunar = solar.getLunarDay()
    const lunarYear: LunarYear = lunar.getLunarMonth().getLunarYear()
    const cycle = solar.getSixtyCycleDay()
    const term = solar.getTermDay()
    const isTerm = term.getDayIndex() === 0
    return {
      IDayCn: lunar.getName(),
      IMonthCn: lunar.getLunarMonth().getName(),
      gzYear: lunarYear.getSixtyCycle().getName(),
      gzMonth: cycle.getMonth().getName(),
      gzDay: cycle.getSixtyCycle().getName(),
      Animal: lunarYear.getSixtyCycle().getEarthBranch().getZodiac().getName(),
      astro: `${solar.getConstellation().getName()}座`,
      isTerm,
      Term: isTerm ? term.getSolarTerm().getName() : '',
    }
  } catch {
    return { ...EMPTY_LUNAR }
  }
}
