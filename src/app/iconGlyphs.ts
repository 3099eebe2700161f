/**
 * The sheet of Vant's icon glyphs, which the build keeps out of the entry
 * style sheet (see vite.config.ts): the first screens draw no Vant icon, so
 * it is added once the first screen has painted, as the icon font itself
 * comes only when an icon is first drawn. Without a build (the development
 * server, the unit tests) the glyphs are in Vant's own sheets.
 */
export function addIconGlyphs(): void {
  if (!__ICON_GLYPHS_SHEET__) return
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = new URL(__ICON_GLYPHS_SHEET__, import.meta.url).href
  document.head.append(link)
}
