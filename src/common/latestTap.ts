/**
 * Taps of one button that each send a request, where only the latest tap counts.
 * The request layer may report one failure more than once: the first report settles the tap.
 */
export function latestTap() {
  let latest = 0
  return {
    /** A new tap. The check it gives is true once: at the first report while this tap is still the latest. */
    next(): () => boolean {
      const tap = ++latest
      let settled = false
      return () => {
        if (settled || tap !== latest) return false
        settled = true
        return true
      }
    },
    /** Every tap so far is dropped (the page is going away). */
    abandon(): void {
      latest++
    },
  }
}
