// The icon font's "iconfanhui" (Material Design Icons' chevron-left), drawn by the title bar
// itself: the icon font's table of glyphs is not needed for the first page.
export const BACK_GLYPH = 'M15.41,16.58L10.83,12L15.41,7.41L14,6L8,12L14,18L15.41,16.58Z'
