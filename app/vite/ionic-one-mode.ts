// Ionic's components carry their styles for both of Ionic's looks, "ios" and "md", as text in
// their code: each writes `static get style(){return{ios:…,md:…}}` and registers the one of
// the look in use when it first draws. The app draws only the "ios" look (IonicVue's `mode`
// in main.ts, and no element sets a `mode` of its own), so the "md" text is never read: a
// quarter of the tab bar's code (the tab button's is 5.6 kB of 13 kB) and of every page's
// Ionic components. At build time this plugin empties the styles of the look the app never
// draws; the look it draws is left as it is.
import type { Plugin } from 'vite'

/** One of Ionic's looks. */
export type IonicMode = 'ios' | 'md'

const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/
/** A string literal as a minifier writes it, or the name of a constant holding one. */
const TEXT = String.raw`(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[A-Za-z_$][\w$]*)`
const STYLES = new RegExp(String.raw`static get style\(\)\{return\{ios:(${TEXT}),md:(${TEXT})\}\}`, 'g')

/** `code` of an Ionic component with the styles of every look but `drawn` emptied; null if it has none. */
export function keepStylesOf(code: string, drawn: IonicMode): string | null {
  let changed = false
  const kept = code.replace(STYLES, (_all, ios: string, md: string) => {
    changed = true
    return drawn === 'ios'
      ? `static get style(){return{ios:${ios},md:""}}`
      : `static get style(){return{ios:"",md:${md}}}`
  })
  return changed ? kept : null
}

export function ionicStylesOfOneMode(drawn: IonicMode): Plugin {
  return {
    name: 'tilora:ionic-styles-of-one-mode',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENTS.test(id)) return null
      const kept = keepStylesOf(code, drawn)
      return kept === null ? null : { code: kept, map: null }
    },
  }
}
