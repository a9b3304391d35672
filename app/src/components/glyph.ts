// A UI glyph of ionicons, drawn as inline SVG in the current text colour and font size, as
// `<ion-icon>` draws it. For glyphs on the first screen, which must not wait for a custom
// element each (see glyph-markup.ts); elsewhere `<ion-icon>` is as good. A functional
// component: a glyph has no state of its own, and the function tab's first screen draws
// several, so none of them costs a component instance.
import { h, type FunctionalComponent } from 'vue'
import { glyphMarkup } from './glyph-markup'
import './glyph.css'

const Glyph: FunctionalComponent<{ icon: string }> = (props) =>
  // glyphMarkup lets only the package's plain SVG through.
  h('span', { class: 'glyph', 'aria-hidden': 'true', innerHTML: glyphMarkup(props.icon) })

Glyph.props = { icon: { type: String, required: true } }

export default Glyph
