import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CusSelects from './cus-selects-fan.vue'

type Props = InstanceType<typeof CusSelects>['$props']

const schools = [
  { categoryId: 1, categoryName: '北京大学' },
  { categoryId: 2, categoryName: '北京师范大学' },
  { categoryId: '3', categoryName: '清华大学' },
  { categoryId: 4, categoryName: '北京' },
]
const valueType = { label: 'categoryName', value: 'categoryId' }

let wrapper: VueWrapper
/** Every event in the order the select raised it. */
let events: Array<[string, unknown]>

function mountSelect(props: Partial<Props> = {}) {
  events = []
  wrapper = mount(CusSelects, {
    props: {
      data: schools,
      valueType,
      filterable: true,
      clearable: true,
      placeholder: '请选择学校',
      onInput: (v: unknown) => events.push(['input', v]),
      onChange: (v: unknown) => events.push(['change', v]),
      'onUpdate:closeSelect': (v: unknown) => events.push(['update:closeSelect', v]),
      ...props,
    },
    attachTo: document.body,
  })
  return wrapper
}

const options = () => wrapper.findAll('.cus-selects__option').map((o) => o.text())
const isOpen = () => wrapper.find('.cus-selects__drop').isVisible()
const fieldText = () => (wrapper.find('input').exists() ? (wrapper.find('input').element as HTMLInputElement).value : wrapper.find('.cus-selects__text').text())

async function type(text: string) {
  await wrapper.find('input').setValue(text)
}
async function choose(name: string) {
  const option = wrapper.findAll('.cus-selects__option').find((o) => o.text() === name)
  if (!option) throw new Error(`no option ${name}`)
  await option.trigger('click')
}

afterEach(() => wrapper?.unmount())

describe('cusSelects filtering', () => {
  it.each([
    [1, '北京', ['北京大学', '北京师范大学', '北京']],
    [2, '北京', ['北京']],
    ['2', '北京大学', ['北京大学']],
    [1, '师范', ['北京师范大学']],
    [2, '师范', []],
    [1, '复旦', []],
  ])('searchType %j, typing %j shows %j', async (searchType, text, expected) => {
    mountSelect({ searchType })
    await type(text)
    expect(options()).toEqual(expected)
    expect(wrapper.find('.cus-selects__empty').exists()).toBe(expected.length === 0)
    expect(isOpen()).toBe(true)
    expect(events).toEqual([['update:closeSelect', true]])
  })

  it('shows every option again for an empty text, and the no-data text of the form', async () => {
    mountSelect({ noDataText: '没有学校' })
    await type('复旦')
    expect(wrapper.find('.cus-selects__empty').text()).toBe('没有学校')
    await type('')
    expect(options()).toEqual(schools.map((s) => s.categoryName))
  })

  it('shows all of a new list, whatever was typed', async () => {
    mountSelect()
    await type('北京')
    await wrapper.setProps({ data: [{ categoryId: 9, categoryName: '复旦大学' }] })
    expect(options()).toEqual(['复旦大学'])
  })
})

describe('cusSelects choosing', () => {
  it.each([
    [
      'another option',
      2,
      '清华大学',
      [
        ['input', '3'],
        ['change', schools[2]],
        ['update:closeSelect', false],
      ],
    ],
    ['the selected option', 3, '清华大学', [['update:closeSelect', false]]],
    ['the selected option, held as a number', 1, '北京大学', [['update:closeSelect', false]]],
    ['the selected option, held as its text', '1', '北京大学', [['update:closeSelect', false]]],
    [
      'an option when nothing is selected',
      '',
      '北京',
      [
        ['input', 4],
        ['change', schools[3]],
        ['update:closeSelect', false],
      ],
    ],
  ])('%s (value %j, tap %s) reports %j', async (_, value, name, expected) => {
    mountSelect({ value })
    await wrapper.find('.cus-selects__field').trigger('click')
    events.length = 0
    await choose(name)
    expect(events).toEqual(expected)
    expect(fieldText()).toBe(name)
    expect(isOpen()).toBe(false)
  })

  it('after a choice made from a filtered list, the list shows all options again', async () => {
    mountSelect()
    await type('清华')
    await choose('清华大学')
    expect(options()).toEqual(schools.map((s) => s.categoryName))
  })

  it('tapping the field toggles the list and reports it', async () => {
    mountSelect({ filterable: false })
    expect(fieldText()).toBe('请选择学校')
    await wrapper.find('.cus-selects__field').trigger('click')
    expect(isOpen()).toBe(true)
    await wrapper.find('.cus-selects__field').trigger('click')
    expect(isOpen()).toBe(false)
    expect(events).toEqual([
      ['update:closeSelect', true],
      ['update:closeSelect', false],
    ])
  })

  it('in filter mode a tap on the field puts the focus in the input', async () => {
    mountSelect()
    await wrapper.find('.cus-selects__field').trigger('click')
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })
})

describe('cusSelects clearing', () => {
  it('the clear mark empties the value and the field', async () => {
    mountSelect({ value: 2 })
    await wrapper.find('.cus-selects__clear').trigger('click')
    expect(events).toEqual([
      ['input', ''],
      ['change', ''],
    ])
    expect(fieldText()).toBe('')
    expect(wrapper.find('.cus-selects__clear').exists()).toBe(false)
    expect(isOpen()).toBe(false)
  })

  it('has no clear mark unless clearable', () => {
    mountSelect({ value: 2, clearable: false })
    expect(fieldText()).toBe('北京师范大学')
    expect(wrapper.find('.cus-selects__clear').exists()).toBe(false)
  })
})

describe('cusSelects value from the form', () => {
  it.each([
    [2, '北京师范大学'],
    ['2', '北京师范大学'],
    [3, '清华大学'],
    [99, '北京大学'],
    ['', '北京大学'],
  ])('value %j shows %j', async (value, expected) => {
    mountSelect({ value: 1 })
    await wrapper.setProps({ value })
    expect(fieldText()).toBe(expected)
    expect(events).toEqual([])
  })

  it('shows the text of a value that was set before its list arrived', async () => {
    mountSelect({ value: '9', data: [] })
    await wrapper.setProps({ data: [{ categoryId: 9, categoryName: '复旦大学' }] })
    expect(fieldText()).toBe('复旦大学')
  })

  it('the form can blank the shown text', async () => {
    mountSelect({ value: 2 })
    ;(wrapper.vm as unknown as { selLabel: string }).selLabel = ''
    await wrapper.vm.$nextTick()
    expect(fieldText()).toBe('')
  })

  it('opens and closes with closeSelect', async () => {
    mountSelect()
    await wrapper.setProps({ closeSelect: true })
    expect(isOpen()).toBe(true)
    await wrapper.setProps({ closeSelect: false })
    expect(isOpen()).toBe(false)
  })
})

describe('cusSelects closing on blur', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('closes 100 ms after the input loses the focus', async () => {
    mountSelect()
    await type('北京')
    await wrapper.find('input').trigger('blur')
    await vi.advanceTimersByTimeAsync(99)
    expect(isOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isOpen()).toBe(false)
    expect(events).toEqual([
      ['update:closeSelect', true],
      ['update:closeSelect', false],
    ])
  })

  it('a tap on an option right after the blur still chooses it', async () => {
    mountSelect()
    await type('清华')
    await wrapper.find('input').trigger('blur')
    await vi.advanceTimersByTimeAsync(50)
    await choose('清华大学')
    await vi.advanceTimersByTimeAsync(100)
    expect(events).toEqual([
      ['update:closeSelect', true],
      ['input', '3'],
      ['change', schools[2]],
      ['update:closeSelect', false],
    ])
  })

  it.each([
    ['a chosen school', 1, '北京大学'],
    ['no school yet', '', ''],
  ])('typed text never chosen goes when the focus leaves: with %s the field shows %j and the list all options', async (_name, value, shown) => {
    mountSelect({ value })
    await type('复旦')
    expect(options()).toEqual([])
    await wrapper.find('input').trigger('blur')
    await vi.advanceTimersByTimeAsync(100)
    expect(fieldText()).toBe(shown)
    expect(events.filter(([name]) => name === 'input' || name === 'change')).toEqual([])
    expect(options()).toEqual(schools.map((s) => s.categoryName))
  })
})
