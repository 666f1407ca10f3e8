// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildServer, type Service } from '../app.ts'
import { issueToken } from '../repositories/sessions.ts'

// Catalogue pages are kept with their compressed bytes. Proof that this changes no answer: a learner
// who owns and collects nothing sees exactly what a guest sees, and a new learner's first answer is
// made afresh, so the two must agree in every byte and header.
let s: Service
/**
 * Token of the learner made before each test, who owns and collects nothing until a test adds it.
 */
let fresh: string
/**
 * Goes on counting across tests, though each has a new service, so a name is never used twice in
 * this run.
 */
let learners = 0
/**
 * Writes the user directly and issues a token without a sign-in, which is why `x` will do as a
 * password hash: nothing here checks it. `lastInsertRowid` may be typed as a bigint, hence the
 * `Number`.
 */
function newLearner(): string {
  const { lastInsertRowid } = s.db.prepare('INSERT INTO users (user_name, password_hash, created_at) VALUES (?, ?, ?)').run(`kongbai${++learners}`, 'x', Date.now())
  return issueToken(s.db, Number(lastInsertRowid))
}
beforeEach(async () => {
  // The service has to come first, because `newLearner` writes to its database.
  s = await buildServer()
  fresh = newLearner()
})
afterEach(() => s.app.close())

// Headers that describe the connection or the moment, not the answer.
const FRAMING = new Set(['date', 'content-length', 'transfer-encoding', 'connection', 'keep-alive'])

/**
 * Sends the form without a network connection and unpacks the body. `content-encoding` stays among
 * the returned headers, so comparing two results also compares which encoding was chosen.
 */
async function post(form: Record<string, string>, headers: Record<string, string>) {
  const res = await s.app.inject({
    method: 'POST',
    url: s.settings.apiPrefix + '/home/index',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  })
  // Taken as bytes, because a compressed body would be damaged if it were read as text first.
  const raw = res.rawPayload
  const encoding = res.headers['content-encoding']
  const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
  const kept = Object.entries(res.headers).filter(([k]) => !FRAMING.has(k))
  return { status: res.statusCode, headers: Object.fromEntries(kept), text }
}

const PAGES: [string, Record<string, string>][] = [
  ['home, first page', { pageNum: '1', pageSize: '15', categoryType: '1', categoryId: '' }],
  ['home, next page', { pageNum: '2', pageSize: '15', categoryType: '1', categoryId: '', isRecommend: '1' }],
  ['video tab', { pageNum: '1', pageSize: '15', categoryType: '3', categoryId: '' }],
  ['question-bank tab', { pageNum: '1', pageSize: '15', categoryType: '2', categoryId: '' }],
  ['an unknown tab', { pageNum: '1', pageSize: '15', categoryType: '1', categoryId: '999999' }],
]
/**
 * Covers preference by weight (gzip before br although both are accepted), a wildcard, and
 * encodings offered without br or gzip. The empty entry sends no header at all.
 */
const ENCODINGS = ['br, gzip', 'gzip', 'gzip;q=1, br;q=0.5', '*', 'identity', 'deflate', '']

describe('a guest catalogue page', () => {
  it.each(PAGES)('%s: the same bytes and headers as made afresh, whatever the accepted encoding, every time', async (_name, form) => {
    // All encodings run against one service, so later rounds may meet a page kept in an earlier
    // one and must still get the encoding they asked for.
    for (const accept of ENCODINGS) {
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
      // A new learner each round: with one used before, this answer could itself be a kept page,
      // and the comparison would prove nothing.
      const made = await post(form, { ...headers, authorization: `Bearer ${newLearner()}` })
      // The first guest request makes the page, the next ones are answered with what it kept.
      for (let i = 0; i < 3; i++) expect(await post(form, headers), `${accept}, guest request ${i + 1}`).toEqual(made)
    }
  })

  it('follows a change of the catalogue at once', async () => {
    const form = PAGES[0][1]
    // Also makes the service keep the page, so an outdated copy exists when the course is renamed.
    const before = await post(form, { 'accept-encoding': 'br' })
    const first = JSON.parse(before.text).data.recommendDetailList.rows[0] as { courseId: number; courseName: string }
    // Written straight to the database, with no route involved, so the service has to notice the
    // change without being told by one.
    s.db.prepare('UPDATE courses SET course_name = ? WHERE course_id = ?').run('新课程名', first.courseId)
    const after = await post(form, { 'accept-encoding': 'br' })
    expect(after.text).not.toEqual(before.text)
    expect(JSON.parse(after.text).data.recommendDetailList.rows[0].courseName).toBe('新课程名')
    expect(after).toEqual(await post(form, { 'accept-encoding': 'br', authorization: `Bearer ${newLearner()}` }))
  })

  it('kept for a learner, follows what they may open, what they collect, and a course of theirs running out', async () => {
    const form = PAGES[0][1]
    const learner = { 'accept-encoding': 'br', authorization: `Bearer ${fresh}` }
    // The counter still names the learner made before this test, as no other has been added since.
    const userId = (s.db.prepare('SELECT user_id AS id FROM users WHERE user_name = ?').get(`kongbai${learners}`) as { id: number }).id
    const page = async () => JSON.parse((await post(form, learner)).text).data as { recommendDetailList: { rows: { courseId: number; buyState: number }[] } }
    const first = (await page()).recommendDetailList.rows[0].courseId
    // The second request may be answered from what the first one kept. It must still say 2, the
    // state of a course the learner does not own.
    expect((await page()).recommendDetailList.rows[0].buyState).toBe(2)

    // Runs out after 300 ms of real time: the next request has to fall inside that span, and the
    // 350 ms wait below leads past it.
    s.db.prepare('INSERT INTO user_courses (user_id, course_id, buy_state, expires_at) VALUES (?, ?, 3, ?)').run(userId, first, Date.now() + 300)
    expect((await page()).recommendDetailList.rows[0].buyState).toBe(3)
    await new Promise((r) => setTimeout(r, 350))
    // Nothing was written between these two requests. The course ran out by time alone, so a kept
    // page must not outlive the earliest expiry in it.
    expect((await page()).recommendDetailList.rows[0].buyState).toBe(2)

    // A tab with a footer: collecting it shows on the learner's next page of that tab.
    const tab = s.db.prepare('SELECT category_id AS id, data_type AS type FROM categories WHERE category_type = 1 AND data_type > 0 LIMIT 1').get() as { id: number; type: number }
    const tabPage = async () => JSON.parse((await post({ ...form, categoryId: String(tab.id) }, learner)).text).data.endMoudleDto.is_collect as boolean
    expect(await tabPage()).toBe(false)
    s.db.prepare('INSERT INTO collections (user_id, data_type, data_id, created_at) VALUES (?, ?, ?, ?)').run(userId, tab.type, String(tab.id), Date.now())
    // Asked for before and after the insert, so a page kept with `false` would show here.
    expect(await tabPage()).toBe(true)
  })

  it.each(PAGES.slice(0, 2))('%s is read in index order: no table scanned whole, nothing sorted afterwards', async (_name, form) => {
    const read = new Set<string>()
    const prepare = s.db.prepare.bind(s.db)
    // Notes the SQL of each statement prepared from here on and passes it through unchanged. Being
    // put in before the request, it catches what the page prepares.
    s.db.prepare = ((source: string) => (read.add(source), prepare(source))) as typeof s.db.prepare
    await post(form, { authorization: `Bearer ${fresh}` })
    // Put back before the plans are asked for, so the `EXPLAIN` statements do not end up in the
    // list.
    s.db.prepare = prepare
    const catalogue = [...read].filter((sql) => /^\s*SELECT/i.test(sql) && /\b(courses|categories)\b/.test(sql))
    // Without this an empty list would pass, since the loop below would have nothing to check.
    expect(catalogue.length).toBeGreaterThan(2)
    for (const sql of catalogue) {
      // One set of values for all the named parameters in use. They only fill the placeholders:
      // `EXPLAIN QUERY PLAN` describes the query without running it.
      const params = { user: 1, now: Date.now(), category: 1, limit: 15, offset: 0, floor: 1, source: 1, kind: 'video' }
      const named = /@\w/.test(sql)
      // Statements with `@` names get the whole object, one with a `?` gets a single 1, and one
      // without parameters gets nothing.
      const plan = s.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...(named ? [params] : sql.includes('?') ? [1] : [])) as { detail: string }[]
      expect(plan.map((r) => r.detail).join(' | '), sql).not.toMatch(/TEMP B-TREE|SCAN \w+(?! USING)/)
    }
  })
})
