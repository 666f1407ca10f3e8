// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gzipSync } from 'node:zlib'
import { sampleAddress as address, startService, type RunningService } from '../test/helper.ts'

let s: RunningService
let token: string
beforeAll(async () => {
  s = await startService()
  token = await s.signIn()
})
afterAll(() => s.close())

const send = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(s.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  })
const post = (path: string, body: unknown) => s.post<unknown>(path, body, { token })

const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const comment = (commentDesc: string) => ({ courseId: 1005, commentStar: 4, commentDesc })
const nickNameOfDemo = () => (s.db.prepare('SELECT nick_name FROM users WHERE user_id = 1').get() as { nick_name: string }).nick_name

describe('text fields refuse what cannot be shown', () => {
  it.each<[string, string, unknown, string, () => unknown]>([
    ['a NUL in a comment', '/video/saveCourseVideoComment', comment('好课\u0000真不错'), '评论内容不能包含控制字符', () => count('video_comments')],
    ['a bell in a comment', '/video/saveCourseVideoComment', comment('\u0007讲得真好啊'), '评论内容不能包含控制字符', () => count('video_comments')],
    ['a comment of zero-width spaces', '/video/saveCourseVideoComment', comment('\u200b\u200b\u200b\u200b\u200b'), '评论内容不能只有不可见字符', () => count('video_comments')],
    [
      'a comment of joiners and a byte-order mark among blanks',
      '/video/saveCourseVideoComment',
      comment(' \u200d\ufeff \u2060 '),
      '评论内容不能只有不可见字符',
      () => count('video_comments'),
    ],
    ['an invisible receiver', '/user/saveUserAddress', address({ signerName: '\u200b\u200c' }), '收货人不能只有不可见字符', () => count('user_addresses')],
    ['an escape in a street', '/user/saveUserAddress', address({ address: '中山路\u001b[31m18号' }), '详细地址不能包含控制字符', () => count('user_addresses')],
    ['a C1 control in a name', '/system/user/updateUserInfo', { nickName: '李\u0085明', avatar: '', qq: '12345' }, '姓名不能包含控制字符', nickNameOfDemo],
    ['a right-to-left override alone', '/system/user/updateUserInfo', { nickName: '\u202e', avatar: '', qq: '12345' }, '姓名不能只有不可见字符', nickNameOfDemo],
    ['a NUL in a search', '/home/getSearchResult', { searchName: '英语\u0000', dataType: 1, pageNum: 1, pageSize: 15 }, '搜索内容不能包含控制字符', () => null],
    ['a NUL in a card code', '/course/course_card/exchange', { cardCode: 'LMKY2026A001\u0000' }, '兑换码不能包含控制字符', () => count('user_courses')],
  ])('refuses %s and stores nothing', async (_case, path, body, msg, stored) => {
    const before = stored()
    expect(await post(path, body)).toEqual({ code: 601, msg })
    expect(stored()).toEqual(before)
  })

  it.each<[string, string, unknown, string, () => unknown]>([
    [
      'a comment of tag characters',
      '/video/saveCourseVideoComment',
      comment('\u{E0068}\u{E0069}\u{E0021}\u{E007F}\u{E0020}'),
      '评论内容不能只有不可见字符',
      () => count('video_comments'),
    ],
    [
      'a comment of variation selectors',
      '/video/saveCourseVideoComment',
      comment('\ufe0f\ufe00 \u{E0100}\u{E01EF}\ufe0e'),
      '评论内容不能只有不可见字符',
      () => count('video_comments'),
    ],
    ['a name of blank braille patterns', '/system/user/updateUserInfo', { nickName: '\u2800\u2800\u2800', avatar: '', qq: '12345' }, '姓名不能只有不可见字符', nickNameOfDemo],
    ['a name of Hangul fillers', '/system/user/updateUserInfo', { nickName: '\u3164\u115f\u1160\uffa0', avatar: '', qq: '12345' }, '姓名不能只有不可见字符', nickNameOfDemo],
    [
      'a receiver of a Mongolian separator and a combining joiner',
      '/user/saveUserAddress',
      address({ signerName: '\u180e\u034f\u3000' }),
      '收货人不能只有不可见字符',
      () => count('user_addresses'),
    ],
    ['a street of fillers', '/user/saveUserAddress', address({ address: '\u3164\u3164\u2800' }), '详细地址不能只有不可见字符', () => count('user_addresses')],
    [
      'a right-to-left override in a comment',
      '/video/saveCourseVideoComment',
      comment('这门课\u202e差很在实\u202c，不推荐'),
      '评论内容不能包含文字方向控制字符',
      () => count('video_comments'),
    ],
    ['a direction isolate in a receiver', '/user/saveUserAddress', address({ signerName: '陈\u2067一鸣\u2069' }), '收货人不能包含文字方向控制字符', () => count('user_addresses')],
    ['a right-to-left mark in a street', '/user/saveUserAddress', address({ address: '中山路\u200f18号' }), '详细地址不能包含文字方向控制字符', () => count('user_addresses')],
    ['an Arabic letter mark in a name', '/system/user/updateUserInfo', { nickName: '李\u061c明', avatar: '', qq: '12345' }, '姓名不能包含文字方向控制字符', nickNameOfDemo],
    ['a lone surrogate in a comment', '/video/saveCourseVideoComment', comment('好课\ud800真不错啊'), '评论内容包含无法识别的字符', () => count('video_comments')],
    ['a lone low surrogate in a name', '/system/user/updateUserInfo', { nickName: '李\udc00明', avatar: '', qq: '12345' }, '姓名包含无法识别的字符', nickNameOfDemo],
  ])('refuses %s and stores nothing', async (_case, path, body, msg, stored) => {
    const before = stored()
    expect(await post(path, body)).toEqual({ code: 601, msg })
    expect(stored()).toEqual(before)
  })

  it('checks a password at sign-in as it was set: a direction mark is no refusal there', async () => {
    expect(await post('/login', { loginType: 1, userName: 'xuexi01', passWord: 'ab\u200ecdef' })).toMatchObject({ msg: '用户名或密码错误' })
  })

  const brokenJson = Buffer.concat([Buffer.from('{"courseId":1005,"commentStar":4,"commentDesc":"好课'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('真不错"}')])
  const brokenForm = Buffer.concat([Buffer.from('courseId=1005&commentStar=4&commentDesc='), Buffer.from([0xff, 0xfe]), Buffer.from('abcde')])
  // Sent in one piece (with its length) or in chunks: the service decodes each way.
  const inChunks = (bytes: Buffer) => new ReadableStream({ start: (c) => (c.enqueue(new Uint8Array(bytes)), c.close()) })
  it.each<[string, string, BodyInit, { code: number; msg: string }]>([
    ['a JSON body', 'application/json', new Uint8Array(brokenJson), { code: 400, msg: '请求格式不正确' }],
    ['a JSON body in chunks', 'application/json', inChunks(brokenJson), { code: 601, msg: '评论内容包含无法识别的字符' }],
    ['a form body', 'application/x-www-form-urlencoded', new Uint8Array(brokenForm), { code: 601, msg: '评论内容包含无法识别的字符' }],
    ['a form body in chunks', 'application/x-www-form-urlencoded', inChunks(brokenForm), { code: 601, msg: '评论内容包含无法识别的字符' }],
  ])('refuses %s that is not well-formed UTF-8, not stored as U+FFFD', async (_case, type, body, reply) => {
    const before = count('video_comments')
    const res = await fetch(s.baseUrl + '/video/saveCourseVideoComment', {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(await res.json()).toEqual(reply)
    expect(count('video_comments')).toBe(before)
  })

  it('reads a compressed body as its text', async () => {
    const before = count('video_comments')
    const res = await fetch(s.baseUrl + '/video/saveCourseVideoComment', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', authorization: `Bearer ${token}` },
      body: new Uint8Array(gzipSync(JSON.stringify(comment('压缩的评论也能保存')))),
    })
    expect(await res.json()).toMatchObject({ code: 200 })
    expect(count('video_comments')).toBe(before + 1)
  })

  it('refuses a control character in the query too', async () => {
    const res = await fetch(`${s.baseUrl}/category/category/getChildrenList?parentId=1%00`)
    expect(await res.json()).toEqual({ code: 601, msg: '上级分类不能包含控制字符' })
  })

  it.each([
    ['lines, tabs and an emoji family', '第一行\n第二行\r\n\t👨‍👩‍👧 很实用'],
    ['a text with a soft hyphen and a zero-width joiner among letters', 'Lumetra\u00ad教\u200d育 课程很好'],
  ])('keeps %s', async (_case, text) => {
    const before = count('video_comments')
    expect((await post('/video/saveCourseVideoComment', comment(text))).code).toBe(200)
    expect(count('video_comments')).toBe(before + 1)
    const last = s.db.prepare('SELECT comment_desc FROM video_comments ORDER BY rowid DESC LIMIT 1').get() as { comment_desc: string }
    expect(last.comment_desc).toBe(text.trim())
  })
})

describe('schema refusals speak Chinese and name the field', () => {
  it.each<[string, string, unknown, string]>([
    ['a search over 50 characters', '/home/getSearchResult', { searchName: '英'.repeat(51), dataType: 1, pageNum: 1, pageSize: 15 }, '请求参数不正确：搜索内容不能超过50个字'],
    ['a missing course', '/video/getCourseVideoDetail', {}, '请求参数不正确：请填写课程'],
    ['an unknown sign-in mode', '/login', { loginType: 3 }, '请求参数不正确：登录方式格式不正确'],
    ['a page number below 1', '/user/getCourseErrorList', { pageNum: 0, pageSize: 15 }, '请求参数不正确：页码不能小于1'],
    ['a page size over the limit', '/user/getCourseErrorList', { pageNum: 1, pageSize: 500 }, '请求参数不正确：每页条数不能大于50'],
    ['a card code that is no text', '/course/course_card/exchange', { cardCode: { $gt: '' } }, '请求参数不正确：兑换码应为文本'],
    ['a lesson to play that is not named', '/ttysdd/play', {}, '请求参数不正确：请填写课时'],
    ['a lesson to play that is no number', '/ttysdd/play', { unitDetailId: 'abc' }, '请求参数不正确：课时应为整数'],
    ['a lesson position with no lesson', '/ttysdd/saveSeek', { position: 0 }, '请求参数不正确：请填写课时'],
  ])('%s', async (_case, path, body, msg) => {
    const reply = await post(path, body)
    expect(reply).toEqual({ code: 601, msg })
    expect(reply.msg).not.toMatch(/[A-Za-z]{3,}|\/body/)
  })
})

describe('a request that cannot be read is refused in Chinese', () => {
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> }) =>
    fetch(s.baseUrl + path, { method: 'POST', ...init, headers: { authorization: `Bearer ${token}`, ...init.headers } })
  const json = { 'content-type': 'application/json' }
  it.each<[string, () => Promise<Response>, number, string]>([
    ['a body that is not JSON', () => raw('/user/saveUserAddress', { headers: json, body: '{"signerName":' }), 400, '请求格式不正确'],
    ['an empty JSON body', () => raw('/user/saveUserAddress', { headers: json }), 400, '请求内容不能为空'],
    ['a prototype key', () => raw('/user/saveUserAddress', { headers: json, body: '{"__proto__":{"admin":1}}' }), 400, '请求格式不正确'],
    ['an unknown content type', () => raw('/user/saveUserAddress', { headers: { 'content-type': 'text/xml' }, body: '<a/>' }), 415, '不支持的请求内容类型'],
    ['a body over the limit', () => raw('/user/saveUserAddress', { headers: json, body: `{"address":"${'路'.repeat(400_000)}"}` }), 413, '请求内容过大'],
    ['a body that cannot be decompressed', () => raw('/user/saveUserAddress', { headers: { ...json, 'content-encoding': 'gzip' }, body: 'not gzip' }), 400, '请求格式不正确'],
    ['an address that cannot be decoded', () => raw('/user/%zz', { headers: json, body: '{}' }), 400, '请求地址不正确'],
  ])('%s', async (_case, call, code, msg) => {
    const before = count('user_addresses')
    const res = await call()
    expect(await res.json()).toEqual({ code, msg })
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(count('user_addresses')).toBe(before)
  })
})

describe('service replies', () => {
  it.each<[string, () => Promise<Response>]>([
    ['an answer with data', () => send('/system/user/getUserInfo', {})],
    ['a refusal', () => send('/video/getCourseVideoDetail', {})],
    ['an unknown path', () => send('/no/such/path', {})],
    ['a guest’s public answer', () => fetch(s.baseUrl + '/base/version/getVersion', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })],
  ])('%s is never kept by a cache', async (_case, call) => {
    const res = await call()
    await res.arrayBuffer()
    expect(res.headers.get('cache-control')).toBe('no-store')
  })
})

describe('HSTS behind TLS', () => {
  it.each<[string, boolean, string | undefined, string | null]>([
    ['on, over https', true, 'https', 'max-age=31536000; includeSubDomains'],
    ['on, over plain http', true, 'http', null],
    ['off, over https', false, 'https', null],
  ])('setting %s', async (_case, hsts, proto, expected) => {
    const service = await startService({ settings: { hsts, trustProxy: 1 } })
    try {
      const res = await fetch(service.baseUrl + '/base/version/getVersion', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto ?? 'http' },
        body: '{}',
      })
      await res.arrayBuffer()
      expect(res.headers.get('strict-transport-security')).toBe(expected)
    } finally {
      await service.close()
    }
  })
})
