// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keepStylesOf } from './ionic-one-mode'

/**
 * One component file is resolved and its folder taken, so the whole folder can be listed below.
 */
const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-tab-button.js'))
const read = (file: string) => readFileSync(`${components}/${file}`, 'utf8')

describe("an Ionic component's styles", () => {
  // In the second case the md text holds a closing brace and the ios text an escaped quote, so a
  // text's end has to be found by its quote, stepping over escapes. In the third, only the use of
  // the constant is replaced; its declaration stays.
  it.each([
    {
      what: 'double-quoted texts',
      code: 'x;static get style(){return{ios:":host{a:1}",md:":host{b:2}"}}}y',
      ios: 'x;static get style(){return{ios:":host{a:1}",md:""}}}y',
      md: 'x;static get style(){return{ios:"",md:":host{b:2}"}}}y',
    },
    {
      what: 'single-quoted texts holding the other quote and escapes',
      code: `static get style(){return{ios:':host{content:"\\'"}',md:'.md{content:"}"}'}}`,
      ios: `static get style(){return{ios:':host{content:"\\'"}',md:""}}`,
      md: `static get style(){return{ios:"",md:'.md{content:"}"}'}}`,
    },
    {
      what: 'constants',
      code: 'const a="i",b="m";static get style(){return{ios:a,md:b}}',
      ios: 'const a="i",b="m";static get style(){return{ios:a,md:""}}',
      md: 'const a="i",b="m";static get style(){return{ios:"",md:b}}',
    },
  ])('keep the look drawn and empty the other, for $what', ({ code, ios, md }) => {
    expect(keepStylesOf(code, 'ios')).toBe(ios)
    expect(keepStylesOf(code, 'md')).toBe(md)
  })

  // Null, not the unchanged code, is what makes the plugin's transform report that it did nothing.
  it.each([
    ['one style for both looks', 'static get style(){return"html.plt-mobile ion-app{a:1}"}'],
    ['no style', 'export const x = 1'],
  ])('are left alone when there is %s', (_what, code) => {
    expect(keepStylesOf(code, 'ios')).toBeNull()
  })

  it("are found in the installed Ionic's components, and only the other look's text goes", () => {
    // An upgrade that wrote styles another way would show here, not as a heavier build.
    const files = readdirSync(components).filter((file) => file.endsWith('.js'))
    // A file counts as changed as soon as one style getter with both looks matches, whatever its
    // texts hold.
    const changed = files.filter((file) => keepStylesOf(read(file), 'ios') !== null)
    expect(changed).toEqual(expect.arrayContaining(['ion-tab-button.js', 'ion-tab-bar.js', 'ion-toggle.js']))
    const original = read('ion-tab-button.js')
    const kept = keepStylesOf(original, 'ios')!
    // The captured group includes the quotes, so it can be put into the expected text below as it
    // is.
    const iosText = /return\{ios:('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")/.exec(original)![1]
    expect(kept).toContain(`return{ios:${iosText},md:""}}`)
    // Only the md text between its quotes is gone, so the difference is that text's length; over
    // 1000 characters shows that a real stylesheet was removed, not the name of a constant.
    expect(original.length - kept.length).toBeGreaterThan(1000)
  })
})
