// Looks at the structure of a JSON body as its bytes arrive, before anything is built from it:
// how deeply it nests and how many items one array or object holds. A body of tens of
// megabytes of nested brackets costs gigabytes once parsed, and no request the service knows
// nests more than a few levels or lists more than its frames, so such a body is refused while
// it is still bytes. Strings are skipped over (brackets in them are text); the bytes are
// otherwise not checked, which the parser that follows does.

export interface JsonShape {
  /** arrays and objects inside one another, the outermost counting 1 */
  maxDepth: number
  /** items of one array, or members of one object */
  maxItems: number
}

export interface ShapeScanner {
  /** looks at the next bytes; gives what is wrong once the body cannot be of the shape */
  feed(bytes: Uint8Array): string | undefined
}

const quote = 0x22
const backslash = 0x5c
const comma = 0x2c
const openBracket = 0x5b
const closeBracket = 0x5d
const openBrace = 0x7b
const closeBrace = 0x7d

export function shapeScanner({ maxDepth, maxItems }: JsonShape): ShapeScanner {
  // Items seen in each open array or object, innermost last (a comma starts the next one).
  const items: number[] = []
  let inString = false
  let escaped = false
  let problem: string | undefined

  return {
    feed(bytes) {
      if (problem !== undefined) return problem
      for (let at = 0; at < bytes.length; at++) {
        const byte = bytes[at] ?? 0
        if (inString) {
          if (escaped) escaped = false
          else if (byte === backslash) escaped = true
          else if (byte === quote) inString = false
        } else if (byte === quote) {
          inString = true
        } else if (byte === openBracket || byte === openBrace) {
          if (items.length >= maxDepth) return (problem = `the body nests deeper than ${maxDepth} levels`)
          items.push(1)
        } else if (byte === closeBracket || byte === closeBrace) {
          items.pop()
        } else if (byte === comma && items.length > 0) {
          const count = (items[items.length - 1] ?? 0) + 1
          if (count > maxItems) return (problem = `the body lists more than ${maxItems} items in one place`)
          items[items.length - 1] = count
        }
      }
      return undefined
    },
  }
}
