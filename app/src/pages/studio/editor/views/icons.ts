// Glyphs of the editor that ionicons has no picture for, drawn in its outline style (a
// 512 × 512 box, 32-unit strokes) so they sit beside its icons without standing out.
function outline(paths: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">` +
    `<g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round">` +
    `${paths}</g></svg>`
  // ionicons reads the text after the comma as the SVG itself, as its own icons are written.
  return `data:image/svg+xml;utf8,${svg}`
}

/** An eraser lying on its edge: the rubber end, the sleeve, and the line it rubs along. */
export const eraserOutline = outline(
  '<path d="M286 88 436 238 262 412 150 412 76 338Z"/>' +
    '<path d="M181 193 331 343"/>' +
    '<path d="M262 412H440"/>',
)
