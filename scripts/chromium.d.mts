/** The system Chromium's path, or null where there is none. */
export function findChromium(): string | null
/** Flags for a headless run on this kind of machine. */
export function chromiumArgs(): string[]
