// Every text a user reads comes from a catalogue: outside src/locales no text of the code's
// own (a string, a template's words or attribute) is Chinese. Comments may quote the texts
// they explain. The names kept in stored records (./stored-values.ts) are identities, not
// texts, and stay as stored.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

const SOURCE = join(__dirname, '..')
const HAN = /\p{Script=Han}/u

/**
 * Files of the app that hold no texts of their own, though Chinese is written in them: the
 * names kept in stored records, and the region table's endings of place names ("市", "州"),
 * which match the names the region picker and the weather lookup give, as they give them.
 */
const NOT_TEXTS = new Set(['texts/stored-values.ts', 'common/regions.ts'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'locales' || name === 'testing' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

interface Stray {
  line: number
  text: string
}

/** The string and template parts of a piece of TypeScript that hold Chinese; comments are not parts. */
function strayInCode(code: string, firstLine = 1): Stray[] {
  const source = ts.createSourceFile('part.ts', code, ts.ScriptTarget.ESNext, true, ts.ScriptKind.TS)
  const found: Stray[] = []
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      if (HAN.test(node.text))
        found.push({
          line: firstLine + source.getLineAndCharacterOfPosition(node.getStart()).line,
          text: node.text,
        })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

interface TemplateNode {
  type: number
  content?: string | { content?: string }
  loc: { start: { line: number } }
  props?: {
    type: number
    value?: { content: string }
    exp?: { content?: string }
    loc: { start: { line: number } }
  }[]
  children?: TemplateNode[]
  branches?: TemplateNode[]
}

// Vue's template node types: element 1, text 2, comment 3, interpolation 5; a property is an
// attribute (6) or a directive (7).
function strayInTemplate(node: TemplateNode, found: Stray[]): void {
  if (node.type === 2 && typeof node.content === 'string' && HAN.test(node.content))
    found.push({ line: node.loc.start.line, text: node.content.trim() })
  if (node.type === 5 && typeof node.content === 'object' && node.content.content)
    found.push(...strayInCode(`(${node.content.content})`, node.loc.start.line))
  for (const prop of node.props ?? []) {
    if (prop.type === 6 && prop.value && HAN.test(prop.value.content))
      found.push({ line: prop.loc.start.line, text: prop.value.content })
    if (prop.type === 7 && prop.exp?.content)
      found.push(...strayInCode(`(${prop.exp.content})`, prop.loc.start.line))
  }
  for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) strayInTemplate(child, found)
}

function strayIn(file: string): Stray[] {
  const text = readFileSync(file, 'utf8')
  if (file.endsWith('.ts')) return strayInCode(text)
  const { descriptor } = parseSfc(text, { filename: file })
  const found: Stray[] = []
  for (const block of [descriptor.script, descriptor.scriptSetup])
    if (block) found.push(...strayInCode(block.content, block.loc.start.line))
  if (descriptor.template?.ast) strayInTemplate(descriptor.template.ast as unknown as TemplateNode, found)
  return found
}

describe('texts outside the catalogues', () => {
  it('are none', () => {
    const stray = sourceFiles(SOURCE).flatMap((file) => {
      const name = relative(SOURCE, file)
      if (NOT_TEXTS.has(name)) return []
      return strayIn(file).map(({ line, text }) => `${name}:${line} ${text}`)
    })
    expect(stray).toEqual([])
  })

  it('are found in strings, templates and attributes, never in comments', () => {
    expect(
      strayInCode("// 注释\nconst a = '取消'\n/* 注释 */ const b = `确定 ${a}`").map((s) => s.text),
    ).toEqual(['取消', '确定 '])
    const vue = `<template>\n  <!-- 注释 -->\n  <p title="提示">{{ ok ? '是' : $t('x') }}</p>\n  <b>文字</b>\n</template>`
    const { descriptor } = parseSfc(vue)
    const found: Stray[] = []
    strayInTemplate(descriptor.template!.ast as unknown as TemplateNode, found)
    expect(found.map((s) => s.text)).toEqual(['提示', '是', '文字'])
  })
})
