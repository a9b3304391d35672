// A row of cards that scrolls sideways asks for more when it is scrolled to its end: once each
// time it arrives there, like a list reaching its bottom. Leaving the end and coming back asks
// again. A new row (the page draws one each time the layout turns upright) starts afresh:
// where the row before it stood says nothing about it.

export interface ScrollBox {
  scrollLeft: number
  clientWidth: number
  scrollWidth: number
}

/** Within this many pixels of the end counts as the end. */
export const ROW_END_THRESHOLD_PX = 50

export function rowEndWatcher(onEnd: () => void, threshold = ROW_END_THRESHOLD_PX): (box: ScrollBox) => void {
  let atEnd = false
  let row: ScrollBox | null = null
  return (box) => {
    if (box !== row) {
      row = box
      atEnd = false
    }
    const end = box.scrollLeft + box.clientWidth >= box.scrollWidth - threshold
    if (end && !atEnd) onEnd()
    atEnd = end
  }
}
