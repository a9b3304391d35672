// The shape of a formatted legal text as the policy page draws it: headings, paragraphs with
// bold and highlighted runs, numbered lists whose items may carry a lettered sub-list, and
// (for the user agreement) an ordered list of whole sections.

/** A run of text; plain, or bold, or highlighted in the accent colour. */
export type Span = string | { text: string; bold?: true; highlight?: true }

export interface PolicyListItem {
  text: Span[]
  sub?: PolicyList
}

export interface PolicyList {
  kind: 'list'
  /** 1. 2. 3. or a. b. c. */
  marker: 'number' | 'letter'
  items: PolicyListItem[]
}

export interface PolicySection {
  heading: string
  body: PolicyBlock[]
}

export type PolicyBlock =
  | { kind: 'heading'; level: 1 | 2; text: string }
  | { kind: 'paragraph'; text: Span[]; highlight?: true; line?: true }
  | PolicyList
  | { kind: 'sections'; items: PolicySection[] }

export interface PolicyDocument {
  blocks: PolicyBlock[]
}

/** The texts of one language: each is given the support address its contact lines name. */
export interface PolicyTexts {
  privacyPolicy(supportAddress: string): PolicyDocument
  userAgreement(supportAddress: string): PolicyDocument
}

/** When the privacy policy was published and took effect, as calendar days. */
export const PRIVACY_PUBLISHED = '2024-11-11'
export const PRIVACY_EFFECTIVE = '2024-11-12'

// Small builders keep the texts readable.
export const h1 = (text: string): PolicyBlock => ({ kind: 'heading', level: 1, text })
export const h2 = (text: string): PolicyBlock => ({ kind: 'heading', level: 2, text })
export const p = (...text: Span[]): PolicyBlock => ({ kind: 'paragraph', text })
/** A short line of its own (a date, an address), not indented like a paragraph. */
export const line = (...text: Span[]): PolicyBlock => ({ kind: 'paragraph', text, line: true })
export const notice = (...text: Span[]): PolicyBlock => ({ kind: 'paragraph', text, highlight: true })
export const bold = (text: string): Span => ({ text, bold: true })
export const mark = (text: string): Span => ({ text, highlight: true })

/** A list item: plain text, or one built by `rich` or `withSub`. */
type ItemInput = string | PolicyListItem

const item = (input: ItemInput): PolicyListItem => (typeof input === 'string' ? { text: [input] } : input)

export const numbered = (...items: ItemInput[]): PolicyList => ({
  kind: 'list',
  marker: 'number',
  items: items.map(item),
})
export const lettered = (...items: string[]): PolicyList => ({
  kind: 'list',
  marker: 'letter',
  items: items.map(item),
})
/** An item with bold or highlighted runs. */
export const rich = (...text: Span[]): PolicyListItem => ({ text })
/** An item with a lettered sub-list. */
export const withSub = (text: string, sub: PolicyList): PolicyListItem => ({ text: [text], sub })
