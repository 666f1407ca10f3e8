/*
 * Mounts the two tab components and judges them by aria-selected and by the change events they
 * emit. The homeTabs cases run on a fake clock because the first selection comes 400 ms after
 * drawing, so a case that needs a selected tab advances the clock first. Wrappers are collected in
 * one list that the afterEach hook unmounts and empties, so a case that mounts without the helper
 * has to push its wrapper there itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import HomeTabs from './homeTabs.vue'
import BtnTabs from '../btnTabs/btnTabs.vue'

const TABS = [
  { detailDtoName: '推荐', jumpUrl: '' },
  { detailDtoName: '教师资格', jumpUrl: '2' },
  { detailDtoName: '公务员', jumpUrl: '3' },
]

let mounted: VueWrapper[] = []
function mountTabs(props: Record<string, unknown> = {}) {
  const w = mount(HomeTabs, { props: { tabs: TABS, ...props }, attachTo: document.body })
  mounted.push(w)
  return w
}
/**
 * Gives -1 while no tab is selected, which the first case relies on to tell "not yet" from "the
 * first tab".
 */
const selected = (w: VueWrapper) => w.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('homeTabs', () => {
  it('selects currIndex 400 ms after it is drawn, without emitting', async () => {
    const w = mountTabs({ currIndex: 2 })
    // 399 ms and then 1 ms pin the boundary: a delay shorter or longer than 400 ms fails one of
    // the two checks.
    await vi.advanceTimersByTimeAsync(399)
    expect(selected(w)).toBe(-1)
    await vi.advanceTimersByTimeAsync(1)
    expect(selected(w)).toBe(2)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('leaves tab items that are not records out, and taps name the right item', async () => {
    // TABS[1] is at position 3 of this list but second among the records, so the index expected
    // below is 1: it counts the tabs drawn, not the items passed.
    const w = mountTabs({ tabs: [null, TABS[0], 5, TABS[1]] })
    await vi.advanceTimersByTimeAsync(400)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '教师资格'])
    await tabs[1].trigger('click')
    expect(w.emitted('change')).toEqual([[{ ...TABS[1], index: 1 }]])
  })

  it('emits the tapped item with its index, and nothing for the selected tab', async () => {
    const w = mountTabs()
    await vi.advanceTimersByTimeAsync(400)
    const tabs = w.findAll('[role="tab"]')
    // No currIndex was passed, yet this tap emits nothing, so the first tab was already the
    // selected one.
    await tabs[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await tabs[1].trigger('click')
    expect(w.emitted('change')).toEqual([[{ detailDtoName: '教师资格', jumpUrl: '2', index: 1 }]])
    expect(selected(w)).toBe(1)
  })

  it('keeps a tab tapped before the initial selection, so tapping it again asks nothing', async () => {
    const w = mountTabs()
    // The tap falls at 100 ms and the clock then runs on to 500 ms, past the moment when the
    // initial selection could have replaced index 2.
    await vi.advanceTimersByTimeAsync(100)
    await w.findAll('[role="tab"]')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(selected(w)).toBe(2)
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('labels tabs by keyName', () => {
    const w = mountTabs({ tabs: [{ name: '目录' }, { name: '评论' }], keyName: 'name' })
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['目录', '评论'])
  })

  it('the menu panel lists every tab, picks another one, closes, and the cross closes it too', async () => {
    const w = mountTabs()
    await vi.advanceTimersByTimeAsync(400)
    const menu = w.get('[aria-label="全部分类"]')
    await menu.trigger('click')
    const cells = w.findAll('.home-tabs__cell')
    expect(cells.map((c) => c.text())).toEqual(['推荐', '教师资格', '公务员'])
    expect(cells[0].classes()).toContain('home-tabs__cell--on')
    // Cell 0 is the selected tab: picking it leaves the panel open and emits nothing, which the
    // single event expected after cell 2 confirms.
    await cells[0].trigger('click')
    expect(w.find('.home-tabs__panel').exists()).toBe(true)
    await cells[2].trigger('click')
    expect(w.find('.home-tabs__panel').exists()).toBe(false)
    expect(w.emitted('change')).toEqual([[{ ...TABS[2], index: 2 }]])

    await menu.trigger('click')
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(w.find('.home-tabs__panel').exists()).toBe(false)
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('has no menu button with showMenu off', () => {
    expect(mountTabs({ showMenu: false }).find('[aria-label="全部分类"]').exists()).toBe(false)
  })
})

describe('btnTabs', () => {
  it('emits the index on every tap, also for the selected button, and follows a set currIndex', async () => {
    const w = mount(BtnTabs, { props: { list: [{ name: '全部' }, { name: '已购' }] } })
    mounted.push(w)
    const btns = w.findAll('[role="tab"]')
    expect(btns[0].attributes('aria-selected')).toBe('true')
    await btns[0].trigger('click')
    await btns[1].trigger('click')
    await btns[1].trigger('click')
    expect(w.emitted('change')).toEqual([[0], [1], [1]])
    expect(btns[1].attributes('aria-selected')).toBe('true')
    ;(w.vm as unknown as { currIndex: number }).currIndex = 0
    // The attribute follows the assigned index when the component redraws, so it is read after the
    // next tick.
    await w.vm.$nextTick()
    expect(btns[0].attributes('aria-selected')).toBe('true')
  })
})
