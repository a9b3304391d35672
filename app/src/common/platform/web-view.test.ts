/*
 * Checks which values count as a web address, and that openWebAddress hands only those to the
 * installed port and reports the outcome as a boolean.
 */
import { describe, expect, it } from 'vitest'
import { installWebView, isWebAddress, openWebAddress, RecordingWebView } from './web-view'

describe('the in-app web view', () => {
  it.each([
    ['https://api.weibo.example/oauth2/authorize?client_id=1', true],
    ['http://127.0.0.1:8787/weibo/consent?state=abc', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/weibo/consent', false],
    ['', false],
    [42, false],
  ])('%j is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web)
  })

  it('opens web addresses only', async () => {
    // The recording double replaces the module's current port, so `opened` shows that the refused
    // data: address never reached it.
    const view = new RecordingWebView()
    installWebView(view)
    await expect(openWebAddress('data:text/html,<script>1</script>')).resolves.toBe(false)
    await expect(openWebAddress('https://example.org/')).resolves.toBe(true)
    expect(view.opened).toEqual(['https://example.org/'])
  })
})
