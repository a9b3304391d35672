import { describe, expect, it } from 'vitest'
import { preferredLanguage } from './accept-language.ts'

describe('the language a request asks for', () => {
  it.each<[string | string[] | undefined, string]>([
    [undefined, 'zh-CN'],
    ['', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['zh-TW,zh;q=0.9', 'zh-CN'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['EN-gb', 'en'],
    // Weights order the ranges, whatever their place; equal weights keep the header's order.
    ['zh-CN;q=0.4, en;q=0.8', 'en'],
    ['fr-FR, en;q=0.5, zh;q=0.5', 'en'],
    ['de, fr', 'zh-CN'],
    ['*', 'zh-CN'],
    // A range refused by its weight (0) or written wrongly is skipped, not fatal.
    ['en;q=0, zh', 'zh-CN'],
    ['en;q=abc, zh', 'zh-CN'],
    ['<script>, en', 'en'],
    [['fr', 'en'], 'en'],
  ])('%j → %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language)
  })
})
