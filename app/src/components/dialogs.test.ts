/*
 * Mounts the shared dialogs one at a time, taps their parts and checks three results: what is
 * drawn, which events are emitted, and whether the tab bar comes back. The page dialogs are driven
 * by a reactive record whose visible flag the page and the dialog share, so closing is checked on
 * the record as well as in the DOM. The device search sheet and the question dialog take plain
 * props and answer by events. The tab bar's state lives outside the components, so it is hidden
 * again before each test. A change made to a record or prop needs a tick before the DOM follows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { nextTick, reactive } from 'vue'
import { hideTabBar, tabBarVisible } from '@/common/platform/tabbar'
import Tips from './confirm-dialog.vue'
import CustomModal from './name-dialog.vue'
import Progfff from './transfer-dialog.vue'
import QuestionDialog from './question-dialog.vue'
import MyPopup from './device-search-sheet.vue'
import Imgqh from './orientation-switch.vue'
import type { NameRecord, ProgressRecord, TipsRecord } from './dialog-records'

// The dialogs put themselves at the app's root; here they stay where they are mounted.
const global = { plugins: [IonicVue], stubs: { teleport: true } }

beforeEach(() => {
  // Pages hide the tab bar before they show a dialog.
  hideTabBar()
})

describe('tips', () => {
  // Builds a new record for each test, since a closing dialog writes into it. It has to be
  // reactive, or setting `kaigl` to false would not redraw the mounted dialog.
  const record = (): TipsRecord =>
    reactive({
      bti: '连接WIFI',
      content: '设备未连接WIFI,是否连接WIFI传输',
      lett: '取消',
      rieoo: '确定',
      kaigl: true,
    })

  it('shows the record while kaigl is true', async () => {
    const tip = record()
    const wrapper = mount(Tips, { props: { tip }, global })
    expect(wrapper.text()).toContain('连接WIFI')
    expect(wrapper.text()).toContain('设备未连接WIFI,是否连接WIFI传输')
    expect(wrapper.findAll('.dialog-card__button').map((b) => b.text())).toEqual(['取消', '确定'])
    tip.kaigl = false
    await nextTick()
    expect(wrapper.find('.dialog-card').exists()).toBe(false)
  })

  // `events` holds the argument list of each emission: [[99]] is one event carrying 99, [[]] is
  // one event without an argument, and an empty object means the path emits none of the three.
  it.each([
    {
      path: 'right button',
      said: 'tipss 99',
      target: '.dialog-card__button--right',
      events: { tipss: [[99]] },
    },
    {
      path: 'left button',
      said: 'tipgbi false',
      target: '.dialog-card__button--left',
      events: { tipgbi: [[false]] },
    },
    // The close icon never answers the left button: that may be the one that discards.
    {
      path: 'close icon',
      said: 'no answer',
      target: '.dialog-card__close',
      events: { tipclose: [[]] },
    },
    { path: 'mask', said: 'nothing', target: '.dialog-mask', events: {} },
  ])('the $path closes it, shows the tab bar and emits $said', async ({ target, events }) => {
    const tip = record()
    const wrapper = mount(Tips, { props: { tip }, global })
    await wrapper.get(target).trigger('click')
    expect(tip.kaigl).toBe(false)
    expect(tabBarVisible.value).toBe(true)
    expect(wrapper.find('.dialog-card').exists()).toBe(false)
    // The row's events are laid over three undefined entries, so an event the row does not name
    // must not have been emitted. A left button that also sent `tipss` would fail here.
    expect({
      tipss: wrapper.emitted('tipss'),
      tipgbi: wrapper.emitted('tipgbi'),
      tipclose: wrapper.emitted('tipclose'),
    }).toEqual({ tipss: undefined, tipgbi: undefined, tipclose: undefined, ...events })
  })

  // The click bubbles from the text up through the surrounding elements, so the dialog has to tell
  // where it started. Otherwise, reading the question with a finger on it would dismiss it.
  it('a tap on the card itself is not a tap on the mask', async () => {
    const tip = record()
    const wrapper = mount(Tips, { props: { tip }, global })
    await wrapper.get('.tips__content').trigger('click')
    expect(tip.kaigl).toBe(true)
    expect(tabBarVisible.value).toBe(false)
  })
})

describe('custom-modal', () => {
  // Called without a name, the record proposes none, and the field then starts as an empty text.
  const record = (name?: string): NameRecord =>
    reactive({ bti: '提示', lett: '取消', rieoo: '保存', kaigl: true, name })

  it('starts with the proposed name, read once, and hands over the edited text', async () => {
    const tip = record('我的作品')
    const wrapper = mount(CustomModal, { props: { tip }, global })
    const field = wrapper.get<HTMLInputElement>('input')
    expect(field.element.value).toBe('我的作品')
    expect(field.attributes('placeholder')).toBe('请输入作品名称')
    // A page may change its record while the dialog is open. The field does not follow, so text
    // the user is typing cannot be overwritten.
    tip.name = '别的名字'
    await nextTick()
    expect(field.element.value).toBe('我的作品')

    await field.setValue('星空')
    await wrapper.get('.dialog-card__button--right').trigger('click')
    expect(wrapper.emitted('customEvent')).toEqual([['星空']])
    expect(tip.kaigl).toBe(false)
    expect(tabBarVisible.value).toBe(true)
  })

  // The empty text is passed on as it is: the dialog neither holds the event back nor falls back
  // to the proposed name. The page that listens has to deal with an empty name.
  it('hands over an empty text when the field was cleared', async () => {
    const wrapper = mount(CustomModal, { props: { tip: record('旧名') }, global })
    await wrapper.get('input').setValue('')
    await wrapper.get('.dialog-card__button--right').trigger('click')
    expect(wrapper.emitted('customEvent')).toEqual([['']])
  })

  // Cancelling is silent here, unlike in `tips`, where the left button and the close icon each
  // send an event. A page learns of it from the flag alone.
  it.each(['.dialog-card__button--left', '.dialog-card__close', '.dialog-mask'])(
    '%s closes without an event and shows the tab bar',
    async (target) => {
      const tip = record()
      const wrapper = mount(CustomModal, { props: { tip }, global })
      expect(wrapper.get<HTMLInputElement>('input').element.value).toBe('')
      await wrapper.get(target).trigger('click')
      expect(tip.kaigl).toBe(false)
      expect(tabBarVisible.value).toBe(true)
      expect(wrapper.emitted('customEvent')).toBeUndefined()
    },
  )
})

describe('progfff', () => {
  it('shows the percentage and the bar until the page clears show, and ignores taps', async () => {
    const prog: ProgressRecord = reactive({ bfbi: 0, show: true })
    const wrapper = mount(Progfff, { props: { prog }, global })
    expect(wrapper.get('.progfff__percent').text()).toBe('0 %')
    expect(wrapper.get('.progfff__bar').attributes('style')).toContain('width: 0%')
    expect(wrapper.text()).toContain('传输中……')
    expect(wrapper.findAll('button')).toHaveLength(0)

    // A transfer cannot be dismissed by the user: there is no button, and a tap on the dialog
    // leaves the flag alone. Only the page's own write to `show` ends it in this test.
    await wrapper.get('.progfff').trigger('click')
    expect(prog.show).toBe(true)
    expect(tabBarVisible.value).toBe(false)

    prog.bfbi = 45
    await nextTick()
    expect(wrapper.get('.progfff__percent').text()).toBe('45 %')
    expect(wrapper.get('.progfff__bar').attributes('style')).toContain('width: 45%')

    prog.show = false
    await nextTick()
    expect(wrapper.find('.progfff').exists()).toBe(false)
    // This dialog leaves the tab bar hidden when it goes, in contrast to the ones above, so the
    // page has to bring it back.
    expect(tabBarVisible.value).toBe(false)
  })

  // A value of 250 is drawn at a width of 100%. The record is a plain object because nothing
  // changes after mounting.
  it('keeps the bar inside its track for a percentage out of range', () => {
    const wrapper = mount(Progfff, { props: { prog: { bfbi: 250, show: true } }, global })
    expect(wrapper.get('.progfff__bar').attributes('style')).toContain('width: 100%')
  })
})

describe('myPopup', () => {
  it('does nothing on its right button while searching, and offers a new search once it failed', async () => {
    const wrapper = mount(MyPopup, { props: { msg: true }, global })
    expect(wrapper.get('.my-popup__model').text()).toBe('连接设备')
    expect(wrapper.get('[aria-current="step"]').text()).toBe('正在搜索设备……')
    const again = wrapper.get('.my-popup__button--again')
    expect(again.text()).toBe('正在搜索……')
    // The picture's address is kept so that the failed search can be shown to use another one,
    // without tying the test to a file name.
    const searching = wrapper.get('img').attributes('src')
    await again.trigger('click')
    // The button stays in place during a search and simply does not react, so a second search
    // cannot be started over the first from here.
    expect(wrapper.emitted()).not.toHaveProperty('zaicss')
    expect(wrapper.find('.my-popup__sheet').exists()).toBe(true)

    await wrapper.setProps({ msg: false })
    expect(wrapper.get('.my-popup__text').text()).toBe('未找到设备，请确认设备处于开机状态')
    // `again` was found before the props changed and still reads the new label, so the button must
    // be kept and relabelled, not replaced by another element.
    expect(again.text()).toBe('再次搜索')
    expect(wrapper.get('img').attributes('src')).not.toBe(searching)
    await again.trigger('click')
    expect(wrapper.emitted('zaicss')).toEqual([[99]])
    // Asking for a new search leaves the sheet open and the tab bar hidden, because the search
    // goes on in the same sheet.
    expect(wrapper.find('.my-popup__sheet').exists()).toBe(true)
    expect(tabBarVisible.value).toBe(false)
  })

  // `found` already counts the connecting step as current, so it gives the same states as
  // `connecting`. The `reading` row keeps a wait of 4000 to show that the step, not the number,
  // decides whether the settling bar appears.
  it.each([
    ['searching', '', 0, ['current', 'waiting', 'waiting', 'waiting'], '正在搜索设备……'],
    ['found', 'Pixel-Beacon-01', 0, ['done', 'done', 'current', 'waiting'], '正在连接……'],
    ['connecting', 'Pixel-Beacon-01', 4000, ['done', 'done', 'current', 'waiting'], '正在连接……'],
    ['reading', 'Pixel-Beacon-01', 4000, ['done', 'done', 'done', 'current'], '正在读取设备信息……'],
  ] as const)('lists the steps while %s', (step, foundName, settleMs, states, current) => {
    const wrapper = mount(MyPopup, { props: { msg: true, step, foundName, settleMs }, global })
    const shown = wrapper.findAll('.my-popup__step')
    // The state is read from the class name: "my-popup__step--" has 16 characters, so
    // "my-popup__step--done" leaves "done". A renamed class needs a new number here.
    expect(
      shown.map((entry) =>
        entry
          .classes()
          .find((c) => c.startsWith('my-popup__step--'))!
          .slice(16),
      ),
    ).toEqual(states)
    expect(wrapper.get('[aria-current="step"]').text()).toBe(current)
    if (foundName) expect(shown[1]!.text()).toBe(`已找到设备 ${foundName}`)
    // The settling bar fills over the link's wait, under the connecting step only.
    expect(wrapper.find('.my-popup__settle').exists()).toBe(step === 'connecting')
  })

  // The last selector is the sheet's outer element, so a tap beside the sheet counts as a cancel.
  // All three paths send the same false, and the page cannot tell them apart.
  it.each(['.my-popup__button--cancel', '.my-popup__close', '.my-popup'])(
    '%s answers userData false, hides the sheet and shows the tab bar',
    async (target) => {
      const wrapper = mount(MyPopup, { props: { msg: true }, global })
      await wrapper.get(target).trigger('click')
      expect(wrapper.emitted('userData')).toEqual([[false]])
      expect(wrapper.find('.my-popup').exists()).toBe(false)
      expect(tabBarVisible.value).toBe(true)
    },
  )
})

describe('imgqh', () => {
  // Gives the inline style of each half, left first, so the tests can see which background picture
  // it carries. A half without a style gives an empty text instead of undefined.
  const grounds = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.imgqh__half').map((half) => half.attributes('style') ?? '')

  it('reports a change of side once and switches its pictures', async () => {
    const wrapper = mount(Imgqh, { global })
    await flushPromises()
    expect(grounds(wrapper)[0]).toContain('daunl1.png')
    expect(grounds(wrapper)[1]).toContain('daunl2.png')

    // The left side is chosen from the start, so tapping it changes nothing and sends nothing.
    await wrapper.get('.imgqh__half--left').trigger('click')
    expect(wrapper.emitted('out')).toBeUndefined()

    await wrapper.get('.imgqh__half--right').trigger('click')
    await wrapper.get('.imgqh__half--right').trigger('click')
    // Two taps on the right make one event. Its value tells the side: false for right, and true
    // once the left is tapped again below.
    expect(wrapper.emitted('out')).toEqual([[false]])
    expect(grounds(wrapper)[0]).toContain('Rectangle498u6767.png')
    expect(grounds(wrapper)[1]).toContain('451515.png')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      expect.stringContaining('Group8sfrq3.png'),
      expect.stringContaining('Group9sdsdq2.png'),
    ])

    await wrapper.get('.imgqh__half--left').trigger('click')
    expect(wrapper.emitted('out')).toEqual([[false], [true]])
    expect(grounds(wrapper)[0]).toContain('daunl1.png')
  })
})

describe('the questions of ui.confirm', () => {
  // The row's props come after the default content, so a test names just what it varies.
  const ask = (props: Record<string, unknown>) =>
    mount(QuestionDialog, { props: { content: '是否重置信息', ...props }, global })

  it('are the dialog card the page dialogs use, titled 提示, with a cancel button unless it is turned off', () => {
    const asked = ask({})
    expect(asked.find('.dialog-card').attributes('aria-label')).toBe('提示')
    expect(asked.findAll('.dialog-card__button').map((b) => b.text())).toEqual(['取消', '确定'])
    // Turning the cancel button off removes it from the card and leaves the confirm button as the
    // single choice.
    expect(
      ask({ showCancel: false })
        .findAll('.dialog-card__button')
        .map((b) => b.text()),
    ).toEqual(['确定'])
  })

  // Without a `tone` the right button gets the accent class, so a question that discards something
  // has to ask for the danger look itself.
  it.each([
    ['a question that keeps everything', {}, 'dialog-button--accent'],
    ['a question whose yes throws something away', { tone: 'danger' }, 'dialog-button--danger'],
  ])('%s confirms in %s', (_what, props, colour) => {
    expect(ask(props).find('.dialog-card__button--right').classes()).toContain(colour)
  })

  // Closing by the icon counts as a no here, whereas `tips` reports it by an event of its own. The
  // mask answers no only with `dismissOnBackdrop`; without it the expected value is undefined,
  // meaning no answer was sent and the question still stands.
  it.each([
    ['the right button', '.dialog-card__button--right', {}, [[true]]],
    ['the left button', '.dialog-card__button--left', {}, [[false]]],
    ['the close icon', '.dialog-card__close', {}, [[false]]],
    ['the mask, where the question allows it', '.dialog-card-mask', { dismissOnBackdrop: true }, [[false]]],
    ['the mask, where it does not', '.dialog-card-mask', {}, undefined],
  ])('%s answers', async (_what, target, props, answers) => {
    const asked = ask(props)
    await asked.find(target).trigger('click')
    expect(asked.emitted('answer')).toEqual(answers)
  })
})
