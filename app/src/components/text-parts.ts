// A sentence with parts of its own inside (a link, a figure in its own style): the text of
// `keypath` in the language in use, each of its `{name}` places filled by the slot of that
// name, so the words around the parts stay in the order each language puts them.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'
import { t, type TextKey } from '@/texts'

/** Marks a slot's place in the formatted text; no catalogue text holds it. */
const MARK = '\u0000'

export default defineComponent({
  name: 'TextParts',
  props: {
    keypath: { type: String as PropType<TextKey>, required: true },
    tag: { type: String, default: 'span' },
  },
  setup(props, { slots }) {
    return () => {
      const named = Object.fromEntries(Object.keys(slots).map((name) => [name, `${MARK}${name}${MARK}`]))
      // Split on the marks, the text's own words and the slots' names alternate.
      const pieces: VNodeChild[] = t(props.keypath, named)
        .split(MARK)
        .map((piece, index) => (index % 2 === 0 ? piece : (slots[piece]?.() ?? '')))
      return h(props.tag, pieces)
    }
  },
})
