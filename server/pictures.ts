/** Pictures the stand-in serves itself: banner slides and check-record photos, drawn as SVG. */

const escapeXml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

/**
 * The number of texts sets how many banners a language has. COLOURS needs an entry for each, as
 * both are read with the same index.
 */
const BANNER_TEXT: Record<string, string[]> = {
  zh: ['智慧巡检 安全到位', '巡更记录 实时可查', '异常提醒 及时处理'],
  en: ['Smart patrols, safe premises', 'Every check on record', 'Alerts when it matters'],
}
const COLOURS = ['#3196fb', '#56c643', '#ff9c00']

export function bannerSvg(lang: string, n: number): string | null {
  const texts = BANNER_TEXT[lang]
  // Banners count from 1: n = 3 takes the last text and colour, while 0, 4 and 1.5 give null.
  if (!texts || !Number.isInteger(n) || n < 1 || n > texts.length) return null
  const colour = COLOURS[n - 1]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1b4f8a"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#ffffff" opacity="0.12"/>
<text x="48" y="170" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff">${escapeXml(texts[n - 1])}</text>
</svg>`
}

export function photoSvg(recordId: number, seq: number): string {
  // The hue depends on the two numbers alone, so a photo looks the same at every call. Record 10,
  // picture 2 gives 470 + 182 = 652, and 652 % 360 = 292; the circle then takes 332.
  const hue = (recordId * 47 + seq * 91) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480" preserveAspectRatio="none">
<rect width="640" height="480" fill="hsl(${hue},35%,55%)"/>
<rect x="60" y="260" width="520" height="160" fill="hsl(${hue},30%,35%)"/>
<circle cx="480" cy="130" r="60" fill="hsl(${(hue + 40) % 360},60%,80%)"/>
<text x="40" y="60" font-family="sans-serif" font-size="30" fill="#ffffff">巡检照片 ${recordId}-${seq}</text>
</svg>`
}
