// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type Reply, type RunningService } from '../test/helper.ts'
import { encodePolicy } from '../obs/policy.ts'
import { pictureBytes } from '../test/pictures.ts'

const obs = { bucket: 'lumetra-test', accessKeyId: 'TESTAK', secretKey: 'feedback-test-secret', maxUploadBytes: 4096 }

let s: RunningService
let token: string
beforeEach(async () => {
  // The service gets the same bucket and key id that upload() puts into its form, so the two sides
  // match.
  s = await startService({ settings: { obs } })
  token = await s.signIn()
})
afterEach(() => s.close())

/**
 * With form set, the fields go out through s.form, otherwise as a body through s.post. The cast
 * only quiets the types and converts nothing, so numeric values are sent with form set to false.
 */
function call<T>(path: string, body: Record<string, unknown>, as = token, form = true): Promise<Reply<T>> {
  return form ? s.form<T>(path, body as Record<string, string>, { token: as }) : s.post<T>(path, body, { token: as })
}

/** Uploads a picture as the app does (policy signed by the service, form posted to the bucket). */
async function upload(as: string, name: string): Promise<string> {
  // The random part keeps uploads with the same name apart, so each one gets a key of its own.
  const key = `userFile/${crypto.randomUUID()}-${name}`
  const policy = encodePolicy({ expiration: new Date(Date.now() + 3600_000).toISOString(), conditions: [{ bucket: obs.bucket }, { key }] })
  // Signing as the given learner matters: the report route looks the key up among the signed ones
  // and accepts a picture only from the learner recorded there.
  const signed = await call<{ signature: string }>('/base/obs/sign', { policy }, as, false)
  const form = new FormData()
  for (const [k, v] of Object.entries({ AccessKeyID: obs.accessKeyId, policy, signature: signed.data.signature, key })) form.append(k, v)
  form.append('file', new Blob([pictureBytes('image/png', 32)], { type: 'image/png' }), name)
  const res = await fetch(s.url + '/obs', { method: 'POST', body: form })
  // The body is read to its end, though unused, so that the connection is released.
  await res.arrayBuffer()
  expect(res.status).toBe(204)
  return `${s.url}/obs/${key}`
}

interface Report {
  dataId: string
  dataDesc: string
  categoryNameString: string[]
  wrongQ: string
  wrongA: string
  wrongDesc: string
  wrongReply: string
  createTime: string
}
const reports = async (as = token, page = { pageNum: 1, pageSize: 15 }) => (await call<{ rows: Report[]; total: number }>('/user/getCourseErrorList', page, as, false)).data

describe('error reports', () => {
  it("lists the categories and saves a report that then heads the learner's list", async () => {
    const categories = (await call<{ wrongCategoryId: number; wrongCategoryDesc: string }[]>('/base/getErrorCategory', {})).data
    expect(categories.slice(0, 2)).toEqual([
      { wrongCategoryId: 1, wrongCategoryDesc: '题干有误' },
      { wrongCategoryId: 2, wrongCategoryDesc: '答案有误' },
    ])
    const before = await reports()
    const [wrongQ, wrongA] = [await upload(token, 'q.png'), await upload(token, 'a.png')]
    // '6,2,6' has a duplicate and is out of numeric order: the list must show categories 6 and 2
    // once each, in the order sent. The spaces around the description are trimmed before it is
    // stored.
    const saved = await call('/base/saveCourseError', { categoryIdString: '6,2,6', wrongQ, wrongA, wrongDesc: '  第二段字幕有错别字  ', dataId: '100103' })
    expect(saved).toMatchObject({ code: 200 })
    const after = await reports()
    // The total is compared with the one read before, because the learner already has seeded
    // reports.
    expect(after.total).toBe(before.total + 1)
    expect(after.rows[0]).toMatchObject({
      dataId: '100103',
      categoryNameString: ['错别字', '答案有误'],
      wrongQ,
      wrongA,
      wrongDesc: '第二段字幕有错别字',
      wrongReply: '',
    })
    expect(after.rows[0].dataDesc).toBe('2027考研政治全程精讲班（马原＋毛中特＋史纲＋思修法基） · 物质与意识的辩证关系')
  })

  it("shows only the caller's own reports, newest first, some of them answered", async () => {
    const { rows, total } = await reports()
    expect(total).toBeGreaterThanOrEqual(3)
    const times = rows.map((r) => r.createTime)
    // Sorting the times as text and reversing them gives newest first, which works only while
    // createTime is written with the largest unit in front.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.some((r) => r.wrongReply !== '')).toBe(true)
    expect(rows.some((r) => r.wrongReply === '')).toBe(true)
    expect(rows.every((r) => Array.isArray(r.categoryNameString) && r.categoryNameString.length > 0)).toBe(true)
    // The inner call runs first and sets the password that the sign-in then uses.
    const other = await reports(await s.signIn('zhangwei88', await otherPassword()))
    expect(other.rows.map((r) => r.wrongDesc)).not.toContain(rows[0].wrongDesc)
  })

  it("titles a report on a question of the learner's own paper by its course and stem; another learner's paper item names nothing", async () => {
    const created = await call<{ unitDetailId: number }>('/course/saveCourseTest', {
      courseId: '2001',
      test_type: '1',
      test_num: '5',
      test_order: '2',
      testName: '练习',
      unitId: '',
    })
    const item = String(created.data.unitDetailId)
    // The pictures are uploaded as the same learner who sends the report, since someone else's
    // would be refused. The new report heads the list, so row 0 holds its title.
    const send = async (as: string) => {
      const body = { categoryIdString: '1', wrongQ: await upload(as, 'q.png'), wrongA: await upload(as, 'a.png'), wrongDesc: '题干少了一个选项', dataId: item }
      expect((await call('/base/saveCourseError', body, as)).code).toBe(200)
      return (await reports(as)).rows[0].dataDesc
    }
    expect(await send(token)).toMatch(/^考研政治·马克思主义基本原理题库 · .+/)
    // The report is still accepted, but the title falls back to the bare number, so nothing of the
    // other learner's paper shows.
    expect(await send(await s.signIn('zhangwei88', await otherPassword()))).toBe(`题目（编号${item}）`)
  })

  it('pages by pageNum and pageSize', async () => {
    const all = await reports()
    const second = await reports(token, { pageNum: 2, pageSize: 2 })
    expect(second.total).toBe(all.total)
    // Page 2 with 2 rows to a page covers indexes 2 and 3 of the full list.
    expect(second.rows.map((r) => r.wrongDesc)).toEqual(all.rows.slice(2, 4).map((r) => r.wrongDesc))
  })
})

describe('refusing a report, storing nothing', () => {
  let ours: { wrongQ: string; wrongA: string }
  // Uploaded anew for each case, because the service they belong to is replaced before each test.
  beforeEach(async () => {
    ours = { wrongQ: await upload(token, 'q.png'), wrongA: await upload(token, 'a.png') }
  })

  // Each case spoils one field of an otherwise valid report, so the message must name that field.
  // The bodies are built by functions because the table is set up before any service runs, when
  // s.url and the uploads don't exist yet. The long description has 501 characters, one over the
  // limit.
  const cases: [string, (o: typeof ours) => Promise<Record<string, string>>, string][] = [
    ['a question picture from another site', async (o) => ({ ...o, wrongQ: 'https://example.com/obs/userFile/x.png' }), '问题图片无效，请重新上传'],
    ['an answer picture outside userFile/', async (o) => ({ ...o, wrongA: `${s.url}/obs/static/area.json` }), '答案图片无效，请重新上传'],
    ['a picture never uploaded', async (o) => ({ ...o, wrongQ: `${s.url}/obs/userFile/never-there.png` }), '问题图片无效，请重新上传'],
    ['a picture another learner uploaded', async (o) => ({ ...o, wrongA: await upload(await s.signIn('zhangwei88', await otherPassword()), 'x.png') }), '答案图片无效，请重新上传'],
    ['an unknown category', async (o) => ({ ...o, categoryIdString: '1,999' }), '错误类别不存在，请重新选择'],
    ['no category', async (o) => ({ ...o, categoryIdString: '' }), '请选择错误类别'],
    ['a category that is no number', async (o) => ({ ...o, categoryIdString: '1;DROP TABLE course_errors' }), '请选择错误类别'],
    ['a blank description', async (o) => ({ ...o, wrongDesc: '   ' }), '请输入补充说明'],
    ['a description over 500 characters', async (o) => ({ ...o, wrongDesc: '错'.repeat(501) }), '补充说明不能超过500字'],
    ['no item', async (o) => ({ ...o, dataId: '' }), '纠错的内容不存在'],
  ]
  it.each(cases)('%s', async (_case, make, msg) => {
    const before = (await reports()).total
    // The case's fields are spread last, so they replace the valid defaults.
    const body = { categoryIdString: '1', wrongDesc: '答案与解析不一致', dataId: '100103', ...(await make(ours)) }
    expect(await call('/base/saveCourseError', body)).toMatchObject({ code: 601, msg })
    // An unchanged total shows that the refused report left no row behind.
    expect((await reports()).total).toBe(before)
  })

  it('refuses a caller without a session', async () => {
    expect((await call('/base/saveCourseError', { categoryIdString: '1', ...ours, wrongDesc: 'x', dataId: '100103' }, 'not-a-token')).code).toBe(401)
  })
})

/** The other seeded learner has a random password: give it a known one for the test. */
async function otherPassword(): Promise<string> {
  const { hashPassword } = await import('../lib/password.ts')
  // Hashed with the service's own function so that sign-in can check it. The plain password is
  // returned so that the call can stand directly inside signIn.
  s.db.prepare('UPDATE users SET password_hash = ? WHERE user_name = ?').run(hashPassword('other-pass'), 'zhangwei88')
  return 'other-pass'
}
