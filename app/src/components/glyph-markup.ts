// The SVG markup inside an ionicons glyph. The icons of `ionicons/icons` are data addresses of
// small SVG documents; a page's first screen draws them inline (glyph.ts) instead of through
// `<ion-icon>`, whose custom element fetches, checks and renders each one in a shadow root of
// its own. Only the package's own form is taken: anything else gives no markup, so nothing
// but a plain SVG drawing is ever put into the page.

const PREFIX = 'data:image/svg+xml;utf8,'
/** A drawing: no scripts, no event handlers, no links or foreign content. */
const UNSAFE = /<\s*(script|foreignObject|a|iframe|image|use)\b|\son\w+\s*=|javascript:|href\s*=/i

const known = new Map<string, string>()

export function glyphMarkup(icon: string): string {
  const cached = known.get(icon)
  if (cached !== undefined) return cached
  let markup = ''
  if (icon.startsWith(PREFIX)) {
    const svg = icon.slice(PREFIX.length)
    if (/^<svg\s[^>]*>[\s\S]*<\/svg>$/.test(svg) && !UNSAFE.test(svg)) markup = svg
  }
  known.set(icon, markup)
  return markup
}
