// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { partModule, splitIonicVue } from './ionic-components'

/**
 * The module is only read as text and parsed, never evaluated, so no Ionic element gets registered
 * and the node environment is enough.
 */
const ionicVue = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')

describe('splitting @ionic/vue', () => {
  // The split runs while the tests are being collected and its result is shared by the three tests
  // below. If it throws, the file fails before any of them starts.
  const { parts, factories } = splitIonicVue(ionicVue)
  const names = parts.map((part) => part.name)

  it('finds the plain wrappers, the inline overlays and the overlay controllers of the installed version', () => {
    // The factories, and the one helper IonIcon reads.
    expect(factories.sort()).toEqual([
      'createController',
      'defineContainer',
      'defineOverlayContainer',
      'getConfig',
    ])
    // Checks membership only, so further parts and their order do not matter here; the list of
    // factories above is exact, so a part that names one more helper fails there.
    expect(names).toEqual(
      expect.arrayContaining([
        'IonContent',
        'IonRefresher',
        'IonToggle',
        'IonDatetime',
        'IonModal',
        'IonToast',
        'toastController',
        'loadingController',
        'alertController',
        'actionSheetController',
        // Written out with Vue's defineComponent, but naming no state of @ionic/vue's.
        'IonIcon',
        'IonBackButton',
      ]),
    )
    // Nearly every component: an upgrade that changed how they are written would show here.
    expect(parts.length).toBeGreaterThan(70)
  })

  // A component written with defineComponent is skipped once its arguments name a top-level
  // binding that is neither an import nor a function. Its own module could not reach such a
  // binding, because partModule writes import lines for imports and helpers only.
  it('leaves the components that do more than wrap an element where they are', () => {
    for (const kept of ['IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonPage', 'IonApp']) {
      expect(names).not.toContain(kept)
    }
  })

  it('gives each part the element it registers and nothing else', () => {
    const icon = parts.find((part) => part.name === 'IonIcon')!
    // defineComponent is listed although it is the callee and not an argument: splitIonicVue puts
    // it in front of the imports found in the arguments. The local aliases are left out of the
    // comparison, so renaming them changes nothing here.
    expect(icon.imports.map((i) => `${i.imported} ${i.from}`).sort()).toEqual([
      'defineComponent vue',
      'defineCustomElement ionicons/components/ion-icon.js',
      'h vue',
    ])
    expect(icon.helpers).toEqual(['getConfig'])
    const refresher = parts.find((part) => part.name === 'IonRefresher')!
    expect(refresher.imports.map((i) => i.from)).toEqual(['@ionic/core/components/ion-refresher.js'])
    const toast = parts.find((part) => part.name === 'toastController')!
    expect(toast.imports.map((i) => i.from).sort()).toEqual([
      '@ionic/core/components',
      '@ionic/core/components/ion-toast.js',
    ])
  })
})

describe('a part of a small module', () => {
  // Reading this definition yields props, slots, a, c, h, helper and Object. The first four are
  // bound by the parameters and the destructuring, and Object is a known global, which leaves h
  // (an import) and helper (a function). The keys b, n and o and the property assign must not
  // count as names read.
  const ionC =
    "defineComponent((props, { slots }) => { const { a, b: [c] } = props; return () => h('ion-c', { a, c, n: helper(), o: Object.assign({}, props) }, slots) })"
  // The import from vue stands after the first wrappers on purpose: splitIonicVue goes through all
  // statements before it judges a definition, so their order must not matter.
  const source = [
    "import { defineCustomElement as d1 } from 'core/ion-a.js'",
    "import { defineCustomElement as d2 } from 'core/ion-b.js'",
    'const defineContainer = (name, define, props) => ({ name, define, props })',
    'const local = 3',
    "const IonA = /*@__PURE__*/ defineContainer('ion-a', d1, ['value', { key: 'x' }])",
    "const IonB = /*@__PURE__*/ defineContainer('ion-b', d2, [local])",
    "import { defineComponent, h } from 'vue'",
    'let state = 0',
    'function helper() { return 1 }',
    `const IonC = /*@__PURE__*/ ${ionC}`,
    "const IonD = /*@__PURE__*/ defineComponent(() => () => h('ion-d', { state }))",
    'export { IonA, IonB, IonC, IonD }',
  ].join('\n')

  it('is written from the factory call or the component definition and what it names; one naming state is left alone', () => {
    const { parts, factories } = splitIonicVue(source)
    expect(factories).toEqual(['defineContainer', 'helper'])
    // IonB drops out because a factory call may name imports only, and `local` is a plain
    // constant; IonD drops out because `state` is a variable, not a function.
    expect(parts.map((part) => part.name)).toEqual(['IonA', 'IonC'])
    expect(partModule(parts[0]!, '/ionic/index.js', (from) => '/resolved/' + from)).toBe(
      [
        'import { defineContainer } from "/ionic/index.js"',
        'import { defineCustomElement as d1 } from "/resolved/core/ion-a.js"',
        "export const IonA = /*@__PURE__*/ defineContainer('ion-a', d1, ['value', { key: 'x' }])",
        '',
      ].join('\n'),
    )
    // Its own parameters and variables are its own; a helper function comes from the module.
    expect(partModule(parts[1]!, '/ionic/index.js', (from) => from)).toBe(
      [
        'import { helper } from "/ionic/index.js"',
        'import { defineComponent as defineComponent } from "vue"',
        'import { h as h } from "vue"',
        `export const IonC = /*@__PURE__*/ ${ionC}`,
        '',
      ].join('\n'),
    )
  })
})
