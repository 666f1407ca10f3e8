import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import table from '../../../server/assets/obs-static/area.json'
import type { AreaTable } from '@/utils/area'
import GbPicker from './gb-picker.vue'

type Props = InstanceType<typeof GbPicker>['$props']

const area: AreaTable = table
let mounted: VueWrapper[] = []

async function mountPicker(props: Partial<Props> = {}, source: AreaTable = area) {
  const wrapper = mount(GbPicker, {
    props: { load: () => Promise.resolve(source), ...props },
    slots: { default: '<span class="region">所在地区</span>' },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

function names(result: unknown): string[] {
  return (result as { name: string }[]).map((e) => e.name)
}
function codes(result: unknown): string[] {
  return (result as { code: string }[]).map((e) => e.code)
}
function firstUpdate(wrapper: VueWrapper) {
  return wrapper.emitted('update')?.[0]?.[0]
}

async function openPicker(wrapper: VueWrapper) {
  await wrapper.find('.gb-picker__trigger').trigger('click')
  await nextTick()
  return wrapper.findComponent(Picker)
}

/** Taps the entry at `index` of a column, as a user settling the wheel there. */
async function turn(wrapper: VueWrapper, column: number, index: number) {
  const picker = wrapper.findComponent(Picker)
  await picker.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')[index].trigger('click')
  await flushPromises()
}

async function confirm(wrapper: VueWrapper) {
  await wrapper.findComponent(Picker).find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

function columnTexts(wrapper: VueWrapper, column: number): string[] {
  const columns = wrapper.findComponent(Picker).findAll('.van-picker-column')
  return columns[column].findAll('.van-picker-column__item').map((item) => item.text())
}

afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
})

describe('gbPicker set-up', () => {
  it('starts at the first province, prefecture and county and reports them once', async () => {
    const wrapper = await mountPicker()
    expect(wrapper.emitted('update')).toHaveLength(1)
    expect(firstUpdate(wrapper)).toEqual([
      { code: '110000', name: '北京市' },
      { code: '110100', name: '北京市' },
      { code: '110101', name: '东城区' },
    ])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('.region').exists()).toBe(true)
  })

  it('offers the provinces in code order without Taiwan, Hong Kong and Macao', async () => {
    const wrapper = await mountPicker()
    await openPicker(wrapper)
    const provinces = columnTexts(wrapper, 0)
    expect(provinces.slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(provinces.at(-1)).toBe('新疆维吾尔自治区')
    expect(provinces).not.toContain('台湾省')
    expect(provinces).not.toContain('香港特别行政区')
    expect(provinces).not.toContain('澳门特别行政区')
  })

  it.each([
    [{ code: '131002' }, ['河北省', '廊坊市', '安次区']],
    [{ code: '419001' }, ['河南省', '省直辖县', '济源市']],
    [{ code: '441901' }, ['广东省', '东莞市', '中堂镇']],
    [{ name: ['河北省', '衡水市', '景县'] }, ['河北省', '衡水市', '景县']],
    [{ name: ['河北省', '衡水市'] }, ['河北省', '衡水市', '桃城区']],
    [{ code: '131002', name: ['广东省', '东莞市'] }, ['河北省', '廊坊市', '安次区']],
    // Preselections the table does not know keep the first entries from that column on.
    [{ code: '990101' }, ['北京市', '北京市', '东城区']],
    [{ code: '131099' }, ['河北省', '廊坊市', '安次区']],
    [{ code: '139901' }, ['河北省', '石家庄市', '长安区']],
    [{ code: '1310' }, ['北京市', '北京市', '东城区']],
    [{ code: '710101' }, ['北京市', '北京市', '东城区']],
    [{ name: ['河北省', '不存在市', '景县'] }, ['河北省', '石家庄市', '长安区']],
    [{ name: ['火星省'] }, ['北京市', '北京市', '东城区']],
  ])('preselects %j as %j', async (props, expected) => {
    const wrapper = await mountPicker(props)
    expect(names(firstUpdate(wrapper))).toEqual(expected)
  })

  it.each([
    [{ provincesRange: '河北省' }, ['河北省', '石家庄市', '长安区']],
    [{ provincesRange: ['广东省', '河北省'], prefecturesRange: ['衡水市', '东莞市'] }, ['河北省', '衡水市', '桃城区']],
    [{ code: '131182', prefecturesRange: '衡水市', countiesRange: ['深州市', '景县'] }, ['河北省', '衡水市', '深州市']],
    [{ provincesRange: [] }, ['北京市', '北京市', '东城区']],
  ])('limits the columns with %j', async (props, expected) => {
    const wrapper = await mountPicker(props)
    expect(names(firstUpdate(wrapper))).toEqual(expected)
  })

  it('reports an empty county for a prefecture without counties', async () => {
    const wrapper = await mountPicker({}, { '110000': '北京市', '110100': '北京市', '120000': '天津市' })
    expect(firstUpdate(wrapper)).toEqual([
      { code: '110000', name: '北京市' },
      { code: '110100', name: '北京市' },
      { code: '', name: '' },
    ])
    await openPicker(wrapper)
    await confirm(wrapper)
    expect(codes(wrapper.emitted('change')?.[0]?.[0])).toEqual(['110000', '110100', ''])
  })

  it.each([
    ['a failed download', () => Promise.reject(new Error('offline'))],
    ['a reply that is no table', () => Promise.resolve('<html>')],
    ['an empty table', () => Promise.resolve({})],
  ])('after %s has no entries, reports nothing and does not open', async (_, load) => {
    const wrapper = await mountPicker({ load })
    expect(wrapper.emitted('update')).toBeUndefined()
    await openPicker(wrapper)
    expect(wrapper.findComponent(Picker).exists()).toBe(false)
  })
})

describe('gbPicker turning and confirming', () => {
  it('refills the dependent columns, keeping an index that still fits, and reports only on confirm', async () => {
    const wrapper = await mountPicker({ code: '131182' }) // 河北省, 衡水市 (prefecture 10), 深州市 (county 12)
    await openPicker(wrapper)

    // 山西省 has 11 prefectures and 吕梁市 13 counties: both indices stay.
    await turn(wrapper, 0, 3)
    expect(wrapper.emitted('change')).toBeUndefined()
    await confirm(wrapper)
    expect(names(wrapper.emitted('change')?.[0]?.[0])).toEqual(['山西省', '吕梁市', '汾阳市'])

    // 北京市 has one prefecture (back to 0) and 16 counties (index 12 stays).
    await openPicker(wrapper)
    await turn(wrapper, 0, 0)
    expect(columnTexts(wrapper, 1)).toEqual(['北京市'])
    await confirm(wrapper)
    expect(names(wrapper.emitted('change')?.[1]?.[0])).toEqual(['北京市', '北京市', '怀柔区'])

    // 延庆区 is county 15; 山西省's first prefecture 太原市 has 10 counties: back to the first.
    await openPicker(wrapper)
    await turn(wrapper, 2, 15)
    await turn(wrapper, 0, 3)
    expect(columnTexts(wrapper, 1)[0]).toBe('太原市')
    await confirm(wrapper)
    const result = wrapper.emitted('change')?.[2]?.[0]
    expect(names(result)).toEqual(['山西省', '太原市', '小店区'])
    expect(wrapper.emitted('update')).toHaveLength(1)
    // The wheels show what was reported.
    const picker = wrapper.findComponent(Picker).vm as unknown as { getSelectedOptions: () => { value: string }[] }
    expect(picker.getSelectedOptions().map((o) => o.value)).toEqual(codes(result))
  })

  it('a prefecture turn refills only the county column', async () => {
    const wrapper = await mountPicker({ code: '130102' })
    await openPicker(wrapper)
    await turn(wrapper, 1, 10) // 衡水市
    expect(columnTexts(wrapper, 2)[0]).toBe('桃城区')
    await confirm(wrapper)
    expect(names(wrapper.emitted('change')?.[0]?.[0])).toEqual(['河北省', '衡水市', '桃城区'])
  })

  it('cancelling keeps the confirmed choice', async () => {
    const wrapper = await mountPicker({ code: '131002' })
    await openPicker(wrapper)
    await turn(wrapper, 0, 0)
    await wrapper.findComponent(Picker).find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()

    await openPicker(wrapper)
    await confirm(wrapper)
    expect(names(wrapper.emitted('change')?.[0]?.[0])).toEqual(['河北省', '廊坊市', '安次区'])
  })
})
