/*
 * Checks which works a user may change directly, what record opens them in the editor, and that
 * the mounted list copes with fields of the wrong type. The `work` factory supplies a plain entry
 * and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { handOverRecord, isOwnWork, type WorkEntry } from './works'
import WorkList from './work-list.vue'

const work = (fields: Partial<WorkEntry>): WorkEntry => ({
  id: 17,
  name: '星星',
  data_h: '{"zhengsuh":2,"shuj":[]}',
  size_type: 1,
  ...fields,
})

describe('editing a work of the lists', () => {
  it.each([
    ['an own work of the gallery tab', work({ tekail: true, author_id: 9 }), true],
    ['a favourite the user wrote', work({ author_id: 42 }), true],
    ['a favourite by its number written as text', work({ author_id: '42' }), true],
    ['another user’s work in the gallery', work({ author_id: 9 }), false],
    ['a work without an author', work({}), false],
  ])('%s is the user’s own: %s', (_name, entry, own) => {
    // `tekail` alone decides the first row, although author 9 is not user 42; the others depend on
    // a loose match of `author_id`.
    expect(isOwnWork(entry, '42')).toBe(own)
  })

  it('hands another user’s work over as a copy, without its id, so the editor saves a new work', () => {
    expect(handOverRecord(work({ author_id: 9 }), true)).toMatchObject({ id: null, name: '星星' })
    expect(handOverRecord(work({ tekail: true }))).toMatchObject({ id: 17 })
  })
})

describe('the entries shown', () => {
  it.each([0, 1, 2] as const)(
    'under filter %i, a name, date or author that is no text shows empty',
    (filter) => {
      // `size_type` and the vertical preview are chosen so that `keptBy` accepts the entry under
      // each filter.
      const odd = work({
        name: { zh: '星' } as unknown as string,
        createDate: { day: 1 },
        createUserName: ['someone'],
        size_type: filter === 0 ? 1 : 0,
        data_preview_s: 'http://127.0.0.1/s.gif',
      })
      const list = mount(WorkList, { props: { list: [odd], filter, tab: 0 } })
      expect(list.text()).not.toContain('[object')
      // An array turns into its items as text, 'someone', which the '[object' check would miss.
      expect(list.text()).not.toContain('someone')
      expect(list.find('[data-testid="work-entry"]').exists()).toBe(true)
    },
  )
})
