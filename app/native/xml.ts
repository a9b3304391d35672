// Parses the XML files of the native projects. A malformed file is an error with the parser's
// message, not a partial document, and nothing is printed while parsing.
import { DOMParser, type Document, type Element } from '@xmldom/xmldom'

export function parseXml(text: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message.trim())
    },
  })
  return parser.parseFromString(text, 'text/xml')
}

export function childElements(node: Element): Element[] {
  const out: Element[] = []
  for (let child = node.firstChild; child; child = child.nextSibling)
    if (child.nodeType === child.ELEMENT_NODE) out.push(child as Element)
  return out
}
