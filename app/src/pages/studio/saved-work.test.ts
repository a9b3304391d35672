/*
 * Round trip of a saved work through query values: savedWorkQuery turns id and filter into text,
 * and readSavedWork makes the filter a number again and fills in defaults for what it cannot use.
 */
import { describe, expect, it } from 'vitest'
import { readSavedWork, savedWorkQuery, type SavedFrom } from './saved-work'

/**
 * The two addresses differ, so picking the wrong preview for a board fails the test.
 */
const record = { data_preview_h: 'http://127.0.0.1:8787/files/gifs/h.gif', data_preview_s: 'http://x/s.gif' }

describe('the work the save result page is told of', () => {
  it.each<[SavedFrom, number, string]>([
    ['square', 0, record.data_preview_h],
    ['horizontal', 1, record.data_preview_h],
    ['vertical', 2, record.data_preview_s],
  ])(
    'saved from the %s board: the Mine filter %i and its own preview, read back as sent',
    (from, filter, preview) => {
      const query = savedWorkQuery(41, from, record)
      expect(query).toEqual({ work: '41', filter: String(filter), preview })
      // The id went in as the number 41 but stays text here; only the filter is converted back.
      expect(readSavedWork(query)).toEqual({ id: '41', filter, preview })
    },
  )

  it('an address without the work (typed by hand) reads as no work, on the horizontal filter', () => {
    expect(readSavedWork({})).toEqual({ id: '', filter: 1, preview: '' })
    // A list gives its first entry, so ['7'] reads as '7'; '9' is neither '0' nor '2' and falls to
    // 1.
    expect(readSavedWork({ work: ['7'], filter: '9' })).toEqual({ id: '7', filter: 1, preview: '' })
  })
})
