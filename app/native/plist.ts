// Reads and writes Apple property lists in their XML form, as far as Info.plist files use it:
// dictionaries, arrays, strings, booleans and numbers. Written the way Xcode writes them
// (tab indentation, keys in order), so a file that was written once is written again unchanged.
import type { Element } from '@xmldom/xmldom'
import { childElements, parseXml } from './xml'

export type PlistValue = string | number | boolean | PlistValue[] | PlistDict
export interface PlistDict {
  [key: string]: PlistValue
}

function readValue(node: Element): PlistValue {
  const text = node.textContent ?? ''
  switch (node.tagName) {
    case 'string':
      return text
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real': {
      const value = Number(text)
      if (!Number.isFinite(value)) throw new Error(`<${node.tagName}> holds no number: ${text}`)
      return value
    }
    case 'array':
      return childElements(node).map(readValue)
    case 'dict': {
      const dict: PlistDict = {}
      const children = childElements(node)
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i]!
        const value = children[i + 1]
        if (key.tagName !== 'key' || !value) throw new Error('a <dict> entry is not a <key> and a value')
        dict[key.textContent ?? ''] = readValue(value)
      }
      return dict
    }
    default:
      throw new Error(`<${node.tagName}> is not supported in this property list`)
  }
}

/** The top-level dictionary of a property list; throws when the text is not one. */
export function parsePlist(xml: string): PlistDict {
  const doc = parseXml(xml)
  const root = doc.documentElement
  if (!root || root.tagName !== 'plist') throw new Error('not a property list')
  const [top] = childElements(root)
  if (!top || top.tagName !== 'dict') throw new Error('the property list holds no dictionary')
  return readValue(top) as PlistDict
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function writeValue(value: PlistValue, depth: number): string[] {
  const pad = '\t'.repeat(depth)
  if (typeof value === 'string') return [`${pad}<string>${escape(value)}</string>`]
  if (typeof value === 'boolean') return [`${pad}<${value}/>`]
  if (typeof value === 'number') {
    const tag = Number.isInteger(value) ? 'integer' : 'real'
    return [`${pad}<${tag}>${value}</${tag}>`]
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return [`${pad}<array/>`]
    return [`${pad}<array>`, ...value.flatMap((item) => writeValue(item, depth + 1)), `${pad}</array>`]
  }
  const keys = Object.keys(value).sort()
  if (keys.length === 0) return [`${pad}<dict/>`]
  return [
    `${pad}<dict>`,
    ...keys.flatMap((key) => [`${pad}\t<key>${escape(key)}</key>`, ...writeValue(value[key]!, depth + 1)]),
    `${pad}</dict>`,
  ]
}

/** The XML text of a property list whose top level is `dict`, keys sorted at every level. */
export function buildPlist(dict: PlistDict): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    ...writeValue(dict, 0),
    '</plist>',
    '',
  ].join('\n')
}
