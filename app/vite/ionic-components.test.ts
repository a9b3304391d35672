// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { partModule, splitIonicVue } from './ionic-components'

const ionicVue = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')

describe('splitting @ionic/vue', () => {
  const { parts, factories } = splitIonicVue(ionicVue)
  const names = parts.map((part) => part.name)

  it('finds the plain wrappers, the inline overlays and the overlay controllers of the installed version', () => {
    expect(factories.sort()).toEqual(['createController', 'defineContainer', 'defineOverlayContainer'])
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
      ]),
    )
    // Nearly every component: an upgrade that changed how they are written would show here.
    expect(parts.length).toBeGreaterThan(70)
  })

  it('leaves the components that do more than wrap an element where they are', () => {
    for (const kept of [
      'IonRouterOutlet',
      'IonTabs',
      'IonTabBar',
      'IonTabButton',
      'IonPage',
      'IonApp',
      'IonIcon',
    ]) {
      expect(names).not.toContain(kept)
    }
  })

  it('gives each part the element it registers and nothing else', () => {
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
  const source = [
    "import { defineCustomElement as d1 } from 'core/ion-a.js'",
    "import { defineCustomElement as d2 } from 'core/ion-b.js'",
    'const defineContainer = (name, define, props) => ({ name, define, props })',
    'const local = 3',
    "const IonA = /*@__PURE__*/ defineContainer('ion-a', d1, ['value', { key: 'x' }])",
    "const IonB = /*@__PURE__*/ defineContainer('ion-b', d2, [local])",
    'export { IonA, IonB }',
  ].join('\n')

  it('is written from the factory call and the imports it names; one naming a local is left alone', () => {
    const { parts, factories } = splitIonicVue(source)
    expect(factories).toEqual(['defineContainer'])
    expect(parts.map((part) => part.name)).toEqual(['IonA'])
    expect(partModule(parts[0]!, '/ionic/index.js', (from) => '/resolved/' + from)).toBe(
      [
        'import { defineContainer } from "/ionic/index.js"',
        'import { defineCustomElement as d1 } from "/resolved/core/ion-a.js"',
        "export const IonA = /*@__PURE__*/ defineContainer('ion-a', d1, ['value', { key: 'x' }])",
        '',
      ].join('\n'),
    )
  })
})
