// Steps of the journeys on a phone set to English: what of the screen is still Chinese.
import { expect, type Page } from '@playwright/test'

/**
 * The texts on screen that hold Chinese and are not the user's: every visible text node, and
 * the names a screen reader reads (aria-label, alt, title, placeholder), in shadow roots too.
 * What a user or the service wrote (work and user names, category names) is marked
 * translate="no" by the page: it is skipped, and taken out of the names it appears in ("Send
 * <work name> to the panel"). Pages hidden under the one shown are not on screen.
 */
export function chineseOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const HAN = /\p{Script=Han}/u
    const KEY = /^[a-z][A-Za-z]*(\.[A-Za-z0-9]+)+$/
    const own: string[] = []
    const found: string[] = []
    const hidden = (element: Element) => {
      if (element.classList.contains('ion-page-hidden')) return true
      const style = getComputedStyle(element)
      return style.display === 'none' || style.visibility === 'hidden'
    }
    const userContent = (root: ParentNode) => {
      for (const element of root.querySelectorAll('[translate="no"]')) {
        const text = element.textContent?.trim()
        if (text) own.push(text)
      }
    }
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? '#' + element.id : ''}${
        element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''
      }`
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.nodeValue?.trim() ?? ''
        // A text key shown as it is ("feed.end") is a text the catalogue never gave.
        if (HAN.test(text) || KEY.test(text)) found.push(`${describe(node.parentElement!)}: ${text}`)
        return
      }
      if (!(node instanceof Element)) {
        node.childNodes.forEach(walk)
        return
      }
      if (node.getAttribute('translate') === 'no' || hidden(node)) return
      if (node.tagName === 'SCRIPT' || node.tagName === 'STYLE') return
      for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
        let value = node.getAttribute(name) ?? ''
        for (const text of own) value = value.split(text).join('')
        if (HAN.test(value) || KEY.test(value.trim()))
          found.push(`${describe(node)} ${name}: ${node.getAttribute(name)}`)
      }
      if (node.shadowRoot) {
        userContent(node.shadowRoot)
        node.shadowRoot.childNodes.forEach(walk)
      }
      node.childNodes.forEach(walk)
    }
    userContent(document)
    walk(document.body)
    return found
  })
}

/** Fails with what is still Chinese on screen, or a text key shown instead of its text. */
export async function expectNoChinese(page: Page): Promise<void> {
  await expect.poll(() => chineseOnScreen(page), { timeout: 3_000 }).toEqual([])
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400) // let page transitions settle
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
