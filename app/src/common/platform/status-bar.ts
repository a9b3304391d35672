// The status bar's height, read once at launch. Pages draw their own title bars and leave
// this much room above them. The web view reports the bar as the top safe-area inset, on
// phones (where the bar is drawn over the page) and in browsers alike; 0 where there is none.

export function measureStatusBarHeight(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(height)
}
