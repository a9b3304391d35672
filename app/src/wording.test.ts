// The app says each thing one way (docs/wording.md): every text of the app's sources, in a
// string or between a template's tags, is read here and held to the wording table, so a new
// text that says it another way fails before anyone reads it on a phone.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SOURCES = dirname(fileURLToPath(import.meta.url))

/** What the table says instead, for each form it does not use. */
const RULES: readonly { not: RegExp; say: string }[] = [
  { not: /\b(WIFI|WiFi|Wifi)\b|[\u4e00-\u9fff]wifi|wifi[\u4e00-\u9fff]/, say: 'Wi-Fi' },
  { not: /链接/, say: '连接' },
  { not: /连接到设备才可使用|请先连接设备/, say: '请连接设备后再操作' },
  { not: /\d+\s?[xX×]\s?\d+/, say: '8*8, 8*32' },
  { not: /竖版|横版/, say: '竖屏, 横屏' },
  { not: /深圳(?!市)/, say: '深圳市' },
  { not: /注销账户/, say: '注销账号' },
  {
    not: /[\u4e00-\u9fff][,.?!:;()]|[,?!:;()][\u4e00-\u9fff]/,
    say: 'full-width punctuation: ，。？！：；（）',
  },
  { not: /\.{2,}/, say: '……' },
]

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|test-setup\.ts$/.test(entry.name) ? [path] : []
  })
}

const CJK = /[\u4e00-\u9fff]/

/** The texts of one line: its string literals and a template's text between tags. */
function textsOf(line: string): string[] {
  const quoted = [...line.matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)].map(
    (match) => match[1] ?? match[2] ?? match[3] ?? '',
  )
  const between = [...line.matchAll(/>([^<>]+)</g)].map((match) => match[1]!)
  return [...quoted, ...between]
}

/** A text a user reads: Chinese, or a control's name of one word ("WIFI"). */
const isUserText = (text: string) => CJK.test(text) || /^(WIFI|WiFi|Wifi)$/.test(text.trim())

function findings(): string[] {
  const found: string[] = []
  for (const file of sourceFiles(SOURCES)) {
    const name = relative(SOURCES, file)
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, index) => {
        const code = line.trim()
        // Comments explain the code; they may quote the forms the table replaced.
        if (/^(\/\/|\*|\/\*|<!--)/.test(code)) return
        for (const text of textsOf(line).filter(isUserText))
          for (const rule of RULES)
            if (rule.not.test(text)) found.push(`${name}:${index + 1} "${text}": say ${rule.say}`)
      })
  }
  // The app's Chinese texts are in its catalogue: every text of it is held to the table too.
  for (const part of ['start', 'pages']) {
    const file = join(SOURCES, 'locales', 'zh-CN', `${part}.json`)
    for (const [key, text] of catalogueTexts(JSON.parse(readFileSync(file, 'utf8')) as unknown))
      for (const rule of RULES)
        if (rule.not.test(text)) found.push(`locales/zh-CN/${part}.json ${key} "${text}": say ${rule.say}`)
  }
  return found
}

/** Every text of a catalogue, by its dotted key. */
function catalogueTexts(value: unknown, key = ''): [string, string][] {
  if (typeof value === 'string') return [[key, value]]
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([name, inner]) =>
    catalogueTexts(inner, key ? `${key}.${name}` : name),
  )
}

describe('the wording table', () => {
  it('finds the forms it replaces', () => {
    const says = (text: string) => RULES.filter((rule) => rule.not.test(text)).map((rule) => rule.say)
    expect(says('设备未连接WIFI,是否连接WIFI传输')).toEqual([
      'Wi-Fi',
      'full-width punctuation: ，。？！：；（）',
    ])
    expect(says('我的图库（8x8）')).toEqual(['8*8, 8*32'])
    expect(says('请链接设备后再操作')).toEqual(['连接'])
    expect(says('正在搜索设备......')).toEqual(['full-width punctuation: ，。？！：；（）', '……'])
    expect(says('设备未连接Wi-Fi，是否连接Wi-Fi传输')).toEqual([])
    expect(says('播放时长 10 s')).toEqual([])
  })

  it('holds for every text of the app', () => {
    expect(findings()).toEqual([])
  })
})
