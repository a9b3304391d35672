/*
 * Checks which legal text an `id` selects, when the page title appears, and whether the texts are
 * built as the page expects. The Chinese texts are checked in detail, by the position and kind of
 * their blocks, and the English ones mainly by comparing their structure with the Chinese. So a
 * block added, removed or moved in one language has to be matched in the other, and often in the
 * positions used here too. Small helpers flatten the nested blocks into plain text, bold runs or a
 * wordless outline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { choosePolicy, scheduleTitle } from './policy-choice'
import * as english from '@/locales/en/policies'
import * as chinese from '@/locales/zh-CN/policies'
import type { PolicyBlock, PolicyList, Span } from './policy-document'

// A test that fails halfway would otherwise leave the fake clock running for the next one.
afterEach(() => vi.useRealTimers())

describe('choosing the text', () => {
  // The expected kinds follow loose comparison with 1: " 1 " converts to 1, "" to 0, and "01x" to
  // no number. A repeated parameter arrives as an array, becomes the text "1,2" and so is no
  // number either.
  it.each<[unknown, string]>([
    ['1', 'privacy'],
    [1, 'privacy'],
    [' 1 ', 'privacy'],
    ['2', 'agreement'],
    [undefined, 'agreement'],
    [null, 'agreement'],
    ['', 'agreement'],
    [['1', '2'], 'agreement'],
    ['01x', 'agreement'],
  ])('id %j → %s', (id, kind) => {
    expect(choosePolicy(id)).toBe(kind)
  })

  it.each([
    ['privacy', '隐私政策'],
    ['agreement', '用户协议'],
  ] as const)('leaves the platform title empty for 800 ms, then shows "%s"', (kind, title) => {
    vi.useFakeTimers()
    const titles: string[] = []
    scheduleTitle(kind, (text) => titles.push(text))
    // One millisecond short of the delay and then exactly on it, so both a shorter and a longer
    // delay would fail.
    vi.advanceTimersByTime(799)
    expect(titles).toEqual([])
    vi.advanceTimersByTime(1)
    expect(titles).toEqual([title])
  })

  it('sets no title once the page has closed', () => {
    vi.useFakeTimers()
    const titles: string[] = []
    // The last pair of parentheses calls the returned cancel function at once, as a page closing
    // straight after it loaded would.
    scheduleTitle('privacy', (text) => titles.push(text))()
    vi.advanceTimersByTime(1000)
    expect(titles).toEqual([])
  })
})

const plain = (spans: Span[]) => spans.map((s) => (typeof s === 'string' ? s : s.text)).join('')
/**
 * Collects the bold runs in reading order, going down into sub-lists and into the bodies of
 * sections. Headings add nothing, as their text is a bare string without runs.
 */
const boldRuns = (blocks: PolicyBlock[]): string[] =>
  blocks.flatMap((block): string[] => {
    const runs = (spans: Span[]) => spans.flatMap((s) => (typeof s !== 'string' && s.bold ? [s.text] : []))
    const ofList = (list: PolicyList): string[] =>
      list.items.flatMap((item) => [...runs(item.text), ...(item.sub ? ofList(item.sub) : [])])
    if (block.kind === 'paragraph') return runs(block.text)
    if (block.kind === 'list') return ofList(block)
    if (block.kind === 'sections') return block.items.flatMap((section) => boldRuns(section.body))
    return []
  })

describe('the privacy policy', () => {
  // Built once while the tests are being collected and shared by the tests of this group, which
  // only read it.
  const { blocks } = chinese.privacyPolicy('help@tilora.test')
  const headings = blocks.flatMap((b) => (b.kind === 'heading' && b.level === 2 ? [b.text] : []))

  it('opens with its heading, the two dates with bold labels, and an introduction naming the app', () => {
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 1 })
    expect(blocks[1]).toMatchObject({
      text: [{ text: '发布日期：', bold: true }, '2024年11月11日'],
    })
    expect(blocks[2]).toMatchObject({
      text: [{ text: '生效日期：', bold: true }, '2024年11月12日'],
    })
    const intro = blocks[3]!
    // A block of another kind makes the expression false, and `toContain` then fails; the check on
    // `kind` also lets the compiler accept `intro.text`.
    expect(intro.kind === 'paragraph' && plain(intro.text)).toContain('Tilora')
    expect(
      intro.kind === 'paragraph' && intro.text.filter((s) => typeof s !== 'string' && s.highlight),
    ).toHaveLength(2)
  })

  it('lists nine entries that match the nine sections numbered 一 to 九, in order', () => {
    // The list directly after the contents heading. Were that heading missing, -1 + 1 would pick
    // block 0, the main heading, and the check on `kind` below would fail.
    const contents = blocks[blocks.findIndex((b) => b.kind === 'heading' && b.text === '目录') + 1]
    expect(contents?.kind).toBe('list')
    const entries = contents?.kind === 'list' ? contents.items.map((item) => plain(item.text)) : []
    expect(entries).toHaveLength(9)
    // The first level 2 heading is the contents heading itself, so it is skipped. Each entry must
    // return as a heading with its numeral in front: entry 0 gets 一, entry 8 gets 九.
    expect(headings.slice(1)).toEqual(entries.map((entry, i) => `${'一二三四五六七八九'[i]}、${entry}`))
  })

  it('has lettered sub-items, one bold phrase in its sections, and ends with the support address', () => {
    const lettered = blocks.filter(
      (b) => b.kind === 'list' && b.items.some((item) => item.sub?.marker === 'letter'),
    )
    expect(lettered.length).toBeGreaterThan(0)
    // Starts at block 3 to leave out the two date lines, whose labels are bold as well.
    expect(boldRuns(blocks.slice(3))).toHaveLength(1)
    const last = blocks.at(-1)!
    expect(last.kind === 'paragraph' && plain(last.text)).toBe('联系邮箱：help@tilora.test')
  })
})

describe('the user agreement', () => {
  const { blocks } = chinese.userAgreement('help@tilora.test')

  it('has heading, highlighted notice, introduction, contents heading, nine sections and a highlighted summary', () => {
    expect(blocks.map((b) => b.kind)).toEqual([
      'heading',
      'paragraph',
      'paragraph',
      'heading',
      'sections',
      'paragraph',
    ])
    expect(blocks[1]).toMatchObject({ highlight: true })
    const intro = blocks[2]!
    expect(intro.kind === 'paragraph' && plain(intro.text)).toContain('Tilora')
    // Falls back to an empty list if block 4 is of another kind; the length check then fails, so
    // the loop below cannot pass without having checked anything.
    const sections = blocks[4]!.kind === 'sections' ? blocks[4]!.items : []
    expect(sections).toHaveLength(9)
    for (const section of sections) {
      expect(section.heading).not.toBe('')
      expect(section.body.map((b) => b.kind)).toSatisfy(
        (kinds: string[]) => kinds.length === 1 && (kinds[0] === 'list' || kinds[0] === 'paragraph'),
      )
    }
    // Counts sections in which a list item has a sub-list; exactly one may have it.
    const withLetters = sections.filter((s) =>
      s.body.some((b) => b.kind === 'list' && b.items.some((i) => i.sub)),
    )
    expect(withLetters).toHaveLength(1)
    expect(blocks[5]).toMatchObject({ highlight: true })
  })
})

/** What a text is made of, without its words: block kinds, list lengths and the marked runs. */
function shape(blocks: PolicyBlock[]): unknown[] {
  // Plain runs become empty strings, which the callers filter out. A translation may therefore
  // split its plain text differently, while the number and order of bold and highlighted runs must
  // agree.
  const spans = (text: Span[]) => text.map((s) => (typeof s === 'string' ? '' : s.bold ? 'b' : 'h'))
  // Keeps the marker and the number of items, and repeats itself for a sub-list, so nesting has to
  // match at each depth.
  const list = (l: PolicyList): unknown => [
    l.marker,
    l.items.map((item) => [spans(item.text).filter(Boolean), item.sub ? list(item.sub) : null]),
  ]
  return blocks.map((block) => {
    if (block.kind === 'heading') return ['heading', block.level]
    if (block.kind === 'paragraph')
      return ['paragraph', spans(block.text).filter(Boolean), block.highlight, block.line]
    if (block.kind === 'list') return list(block)
    // Only a `sections` block is left at this point. Its headings are dropped as words, and each
    // body is outlined in the same way.
    return block.items.map((section) => shape(section.body))
  })
}

describe('the texts in English', () => {
  it.each(['privacyPolicy', 'userAgreement'] as const)(
    '%s has the blocks, lists and marked runs of the Chinese, in the same order',
    (text) => {
      expect(shape(english[text]('help@tilora.test').blocks)).toEqual(
        shape(chinese[text]('help@tilora.test').blocks),
      )
    },
  )

  it('dates the privacy policy in English and names the support address', () => {
    const { blocks } = english.privacyPolicy('help@tilora.test')
    // The same day as the Chinese 2024年11月11日, written in the English manner.
    expect(blocks[1]).toMatchObject({ text: [{ text: 'Published: ', bold: true }, 'November 11, 2024'] })
    const last = blocks.at(-1)!
    expect(last.kind === 'paragraph' && plain(last.text)).toBe('E-mail: help@tilora.test')
  })
})
