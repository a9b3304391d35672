/*
 * Holds glyphMarkup to both of its outcomes: a real ionicons address gives back its SVG text, and
 * a string of another form, or one with active content, gives the empty string.
 */
import { describe, expect, it } from 'vitest'
import { caretForward, chevronForward, imagesOutline, refreshOutline } from 'ionicons/icons'
import { glyphMarkup } from './glyph-markup'

describe('glyph markup', () => {
  it.each([
    ['refreshOutline', refreshOutline],
    ['chevronForward', chevronForward],
    ['caretForward', caretForward],
    ['imagesOutline', imagesOutline],
  ])('is the SVG document of the package glyph %s', (_name, icon) => {
    const markup = glyphMarkup(icon)
    expect(markup).toMatch(
      /^<svg xmlns='http:\/\/www.w3.org\/2000\/svg' class='ionicon' viewBox='0 0 512 512'>/,
    )
    // The markup has to be the tail of the address itself, so cutting off the prefix is the one
    // change allowed; re-escaped or tidied SVG would fail here.
    expect(icon.endsWith(markup)).toBe(true)
  })

  it.each([
    ['a picture address', 'data:image/png;base64,iVBORw0KGgo='],
    ['not a data address', "<svg viewBox='0 0 1 1'></svg>"],
    ['markup that is no SVG document', 'data:image/svg+xml;utf8,<div>x</div>'],
    ['a script', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>"],
    ['an event handler', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1' onload='alert(1)'></svg>"],
    ['a link', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><a href='javascript:x'><path/></a></svg>"],
  ])('is empty for %s', (_what, icon) => {
    expect(glyphMarkup(icon)).toBe('')
  })
})
