// @vitest-environment node
// Uploads need Node's fetch, Blob and FormData (happy-dom can fetch no blob: address), so the form
// is tested here against the real stand-in; the popup's markup is tested in errorCorrection.test.ts.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { config } from '@/services/config'
import { installMemoryStorage, recordShown, serveWithObs } from '@/test/nodeUpload'
import { removeToken, setToken } from '@/utils/auth'
import { defaultUpload, useErrorReport, type Upload } from './useErrorReport'
import { pictureBytes } from '../../../server/test/pictures'

vi.mock('@/platform/picture', () => import('@/test/picturePassThrough').then((m) => m.picturePassThrough()))

const obs = { bucket: 'lumetra-test', accessKeyId: 'TESTAK', secretKey: 'report-test-secret', maxUploadBytes: 2048 }

installMemoryStorage()

const picture = (name: string, size = 64) => new File([pictureBytes('image/png', size)], name, { type: 'image/png' })

let s: RunningService
let shows: string[]
beforeAll(async () => {
  s = await serveWithObs(obs)
  setToken(await s.signIn())
})
afterAll(async () => {
  removeToken()
  await s.close()
})
beforeEach(() => {
  shows = recordShown()
})

const reportCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM course_errors').get() as { n: number }).n
const lastReport = () => s.db.prepare('SELECT data_id, wrong_q, wrong_a, wrong_desc FROM course_errors ORDER BY error_id DESC LIMIT 1').get() as Record<string, string>
const lastCategories = () =>
  (
    s.db.prepare('SELECT wrong_category_id AS id FROM course_error_categories WHERE error_id = (SELECT MAX(error_id) FROM course_errors) ORDER BY sort').all() as { id: number }[]
  ).map((r) => r.id)

type Form = ReturnType<typeof useErrorReport>
const choose = (f: Form, ...indexes: number[]) => indexes.forEach((i) => f.toggle(i))

describe('the checks before sending, in their order', () => {
  it.each<[string, (f: Form) => Promise<void>, string]>([
    [
      'no category chosen, though everything else is there',
      async (f) => {
        await f.pick('wrongQ', [picture('q.png')])
        await f.pick('wrongA', [picture('a.png')])
        f.wrongDesc.value = '答案写错了'
      },
      '请选择错误类别',
    ],
    [
      'the question picture still uploading',
      async (f) => {
        choose(f, 0)
        void f.pick('wrongQ', [picture('q.png')])
        f.wrongDesc.value = '答案写错了'
      },
      '请上传问题图片',
    ],
    [
      'a question picture but no answer picture',
      async (f) => {
        choose(f, 0)
        await f.pick('wrongQ', [picture('q.png')])
        f.wrongDesc.value = '答案写错了'
      },
      '请上传答案图片',
    ],
    [
      'both pictures and a blank description',
      async (f) => {
        choose(f, 0)
        await f.pick('wrongQ', [picture('q.png')])
        await f.pick('wrongA', [picture('a.png')])
        f.wrongDesc.value = '  \n '
      },
      '请输入补充说明',
    ],
  ])('%s: "%s"', async (_case, fill, toast) => {
    const f = useErrorReport()
    await f.loadCategories()
    await fill(f)
    const before = reportCount()
    shows.length = 0
    expect(await f.submit('100103')).toBe(false)
    expect(shows).toEqual([`toast ${toast}`])
    expect(reportCount()).toBe(before)
  })
})

describe('sending a report', () => {
  it('uploads both pictures, sends the first address of each slot, the chosen ids in list order and the item; a second opening sends the same pictures again', async () => {
    const f = useErrorReport()
    await f.loadCategories()
    expect(f.categories.value.length).toBeGreaterThan(2)
    expect(f.categories.value.every((c) => !c.chosen)).toBe(true)
    choose(f, 2, 0)
    await Promise.all([f.pick('wrongQ', [picture('题目.png')]), f.pick('wrongA', [picture('answer.jpeg')])])
    expect(f.slots.wrongQ.map((e) => e.status)).toEqual(['success'])
    f.wrongDesc.value = '第3题的答案与解析不一致'
    shows.length = 0

    expect(await f.submit('100103')).toBe(true)
    expect(shows).toEqual(['loading 提交中... masked', 'hide', 'toast 提交成功'])
    const saved = lastReport()
    expect(saved).toEqual({ data_id: '100103', wrong_q: f.slots.wrongQ[0].url, wrong_a: f.slots.wrongA[0].url, wrong_desc: '第3题的答案与解析不一致' })
    expect(lastCategories()).toEqual([f.categories.value[0].wrongCategoryId, f.categories.value[2].wrongCategoryId])
    const back = await fetch(saved.wrong_q)
    expect([back.status, back.headers.get('content-type'), (await back.arrayBuffer()).byteLength]).toEqual([200, 'image/png', 64])

    await f.loadCategories()
    expect(f.categories.value.some((c) => c.chosen)).toBe(false)
    choose(f, 1)
    expect(await f.submit('100103')).toBe(true)
    expect(lastReport()).toMatchObject({ wrong_q: saved.wrong_q, wrong_a: saved.wrong_a })
  })

  it("keeps everything filled in when the service refuses, with the service's message", async () => {
    const f = useErrorReport()
    await f.loadCategories()
    choose(f, 0)
    await f.pick('wrongQ', [picture('q.png')])
    await f.pick('wrongA', [picture('a.png')])
    f.wrongDesc.value = '解析看不懂'
    shows.length = 0
    expect(await f.submit('')).toBe(false)
    expect(shows).toEqual(['loading 提交中... masked', 'toast 纠错的内容不存在'])
    expect([f.categories.value[0].chosen, f.slots.wrongQ.length, f.slots.wrongA.length, f.wrongDesc.value]).toEqual([true, 1, 1, '解析看不懂'])
  })

  it('stays usable without chips when the categories cannot be loaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const baseUrl = config.baseUrl
    config.baseUrl = 'http://127.0.0.1:9/prod-api'
    try {
      const f = useErrorReport()
      await f.loadCategories()
      expect(f.categories.value).toEqual([])
      shows.length = 0
      expect(await f.submit('100103')).toBe(false)
      expect(shows).toEqual(['toast 请选择错误类别'])
    } finally {
      config.baseUrl = baseUrl
      vi.useRealTimers()
    }
  })
})

describe('image slots', () => {
  it('uploads one picture after another, across both slots', async () => {
    const order: string[] = []
    const traced: Upload = async (file) => {
      order.push(`start ${file.name}`)
      const url = await defaultUpload(file, () => undefined)
      order.push(`end ${file.name}`)
      return url
    }
    const f = useErrorReport(traced)
    const q = f.pick('wrongQ', [picture('q.png')])
    const a = f.pick('wrongA', [picture('a.png')])
    expect([f.slots.wrongQ[0].status, f.slots.wrongQ[0].message, f.slots.wrongA[0].status]).toEqual(['uploading', '上传中', 'uploading'])
    await Promise.all([q, a])
    expect(order).toEqual(['start q.png', 'end q.png', 'start a.png', 'end a.png'])
    expect(f.slots.wrongA.map(({ status, message }) => [status, message])).toEqual([['success', '']])
  })

  it('takes a picture that failed to upload out of its slot, so it can be picked again', async () => {
    const f = useErrorReport()
    await f.pick('wrongQ', [picture('too-big.png', obs.maxUploadBytes + 1)])
    expect(f.slots.wrongQ).toEqual([])
    await f.pick('wrongQ', [picture('ok.png')])
    expect(f.slots.wrongQ.map((e) => e.status)).toEqual(['success'])
  })

  it('a picture deleted while uploading stays deleted', async () => {
    const f = useErrorReport()
    const done = f.pick('wrongQ', [picture('q.png')])
    f.remove('wrongQ', f.slots.wrongQ[0].id)
    await done
    expect(f.slots.wrongQ).toEqual([])
  })
})
