import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import type { EduCategory } from '@/api/category'
import { useSchoolCascade, type SelectHandle, type StudyChoiceFields } from './useSchoolCascade'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
})
afterAll(() => service.close())

const empty = (): StudyChoiceFields => ({ shoolId: '', shoolName: '', majorId: '', majorName: '', directionId: '', directionName: '' })

async function cascadeWithLabels() {
  const fields = reactive(empty())
  const c = useSchoolCascade(() => fields)
  c.majorSelect.value = reactive<SelectHandle>({ selLabel: '' })
  c.directionSelect.value = reactive<SelectHandle>({ selLabel: '' })
  await c.loadSchools()
  return { fields, c }
}

const byName = (list: EduCategory[], name: string) => list.find((x) => x.categoryName === name)!

describe('school → major → direction', () => {
  it('choosing a school loads its majors and empties major and direction with their labels', async () => {
    const { fields, c } = await cascadeWithLabels()
    const pku = byName(c.schools.value, '北京大学')
    fields.shoolId = pku.categoryId
    c.onSchool(pku)
    await vi.waitFor(() => expect(fields.shoolName).toBe('北京大学'))
    const cs = byName(c.majors.value, '计算机科学与技术')
    fields.majorId = cs.categoryId
    c.onMajor(cs)
    await vi.waitFor(() => expect(fields.majorName).toBe('计算机科学与技术'))
    const ai = byName(c.directions.value, '人工智能')
    fields.directionId = ai.categoryId
    c.onDirection(ai)
    c.majorSelect.value!.selLabel = '计算机科学与技术'
    c.directionSelect.value!.selLabel = '人工智能'

    const thu = byName(c.schools.value, '清华大学')
    fields.shoolId = thu.categoryId
    c.onSchool(thu)
    await vi.waitFor(() => expect(fields.shoolName).toBe('清华大学'))
    expect(fields).toMatchObject({ shoolName: '清华大学', majorId: '', majorName: '', directionId: '', directionName: '' })
    expect(c.majors.value.map((m) => m.categoryName)).toContain('电子信息（专业学位）')
    expect(c.directions.value).toEqual([])
    expect([c.majorSelect.value!.selLabel, c.directionSelect.value!.selLabel]).toEqual(['', ''])
  })

  it('loads the lists of a stored choice: a school without a major gets its majors and no directions', async () => {
    const { c } = await cascadeWithLabels()
    const pku = byName(c.schools.value, '北京大学')
    await c.loadStored(String(pku.categoryId), '')
    expect(c.majors.value.length).toBeGreaterThan(0)
    expect(c.directions.value).toEqual([])
  })

  it('clearing the school empties everything below it', async () => {
    const { fields, c } = await cascadeWithLabels()
    const pku = byName(c.schools.value, '北京大学')
    c.onSchool(pku)
    await vi.waitFor(() => expect(c.majors.value.length).toBeGreaterThan(0))
    c.onSchool('')
    expect(fields).toEqual(empty())
    expect(c.majors.value).toEqual([])
  })
})
