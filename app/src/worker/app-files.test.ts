/*
 * Checks how the build's files are named, grouped and matched to requests, and how a list is
 * worked through under a limit. The address cases share one `AppFiles` that they only read. The
 * limit cases take fresh counters from `tracked`, whose work waits briefly so that runs overlap,
 * and which fails on item 4 alone; a list without 4 is a run without failure.
 */
import { describe, expect, it } from 'vitest'
import { AppFiles, eachAtMost } from './app-files'

describe('the kept files', () => {
  const files = new AppFiles(
    [
      { url: 'index.html', revision: 'a b', group: 'open' },
      { url: 'assets/x-1.js', revision: null, group: 'next' },
      { url: 'icons/icon.png', revision: 'c' },
    ],
    'https://app.test/base/',
  )

  it('names a revisioned file by its revision, and a file without a group as one for later', () => {
    expect(files.all.map(({ key, group }) => [key, group])).toEqual([
      ['https://app.test/base/index.html?revision=a%20b', 'open'],
      ['https://app.test/base/assets/x-1.js', 'next'],
      ['https://app.test/base/icons/icon.png?revision=c', 'later'],
    ])
    expect(files.keeps('https://app.test/base/index.html?revision=a%20b')).toBe(true)
    expect(files.keeps('https://app.test/base/index.html?revision=old')).toBe(false)
  })

  it.each([
    { url: 'https://app.test/base/pages/x', navigation: true, answer: 'index.html' },
    { url: 'https://app.test/elsewhere', navigation: true, answer: 'index.html' },
    { url: 'https://app.test/base/assets/x-1.js?import', navigation: false, answer: 'assets/x-1.js' },
    { url: 'https://app.test/base/assets/y-2.js', navigation: false, answer: undefined },
    { url: 'https://other.test/base/assets/x-1.js', navigation: false, answer: undefined },
  ])('answers $url with $answer', ({ url, navigation, answer }) => {
    // `answer &&` keeps undefined as it is, so a case without an answer expects no file at all.
    expect(files.answering(url, navigation)?.url).toBe(answer && `https://app.test/base/${answer}`)
  })
})

describe('working through a list a few at a time', () => {
  const tracked = () => {
    let running = 0
    let most = 0
    const done: number[] = []
    const work = async (item: number) => {
      running++
      most = Math.max(most, running)
      await new Promise((resolve) => setTimeout(resolve, item % 3))
      running--
      if (item === 4) throw new Error('four')
      done.push(item)
    }
    return { work, done, most: () => most }
  }

  it('runs at most the limit at once, in order, and all of them', async () => {
    const { work, done, most } = tracked()
    await eachAtMost([0, 1, 2, 3, 5, 6, 7], 3, work)
    // Exactly 3 proves both sides: never over the limit, and really in parallel.
    expect(most()).toBe(3)
    // Sorted because items wait `item % 3` ms and so may finish out of order.
    expect(done.sort()).toEqual([0, 1, 2, 3, 5, 6, 7])
  })

  it('starts nothing after a failure and rejects with it once the running ones end', async () => {
    const { work, done } = tracked()
    await expect(eachAtMost([4, 0, 1, 2, 3, 5, 6, 7, 8, 9], 2, work)).rejects.toThrow('four')
    expect(done.length).toBeLessThan(3)
  })

  it('does nothing with nothing', async () => {
    // With no items `Math.min(4, 0)` gives no lanes, so the rejecting work is never called.
    await eachAtMost([], 4, () => Promise.reject(new Error('called')))
  })
})
