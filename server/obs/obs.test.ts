// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../test/helper.ts'
import { decodePolicy, encodePolicy, parseConditions, signPolicy, type PolicyDocument } from './policy.ts'
import { isOurUpload } from './index.ts'
import { pictureBytes } from '../test/pictures.ts'

const KAT = {
  secret: 'uV3F3YluFJax1cknvbcGwgjvx4QpvB+leU8dUj2o',
  policy:
    'eyAiZXhwaXJhdGlvbiI6ICIyMDA3LTEyLTAxVDEyOjAwOjAwLjAwMFoiLAogICJjb25kaXRpb25zIjogWwogICAgeyJidWNrZXQiOiAiam9obnNtaXRoIn0sCiAgICBbInN0YXJ0cy13aXRoIiwgIiRrZXkiLCAidXNlci9lcmljLyJdLAogICAgeyJhY2wiOiAicHVibGljLXJlYWQifSwKICAgIHsic3VjY2Vzc19hY3Rpb25fcmVkaXJlY3QiOiAiaHR0cDovL2pvaG5zbWl0aC5zMy5hbWF6b25hd3MuY29tL3N1Y2Nlc3NmdWxfdXBsb2FkLmh0bWwifSwKICAgIFsic3RhcnRzLXdpdGgiLCAiJENvbnRlbnQtVHlwZSIsICJpbWFnZS8iXSwKICAgIHsieC1hbXotbWV0YS11dWlkIjogIjE0MzY1MTIzNjUxMjc0In0sCiAgICBbInN0YXJ0cy13aXRoIiwgIiR4LWFtei1tZXRhLXRhZyIsICIiXQogIF0KfQo=',
  signature: '0RavWzkygo6QX9caELEqKi9kDbU=',
}

describe('policy signing', () => {
  it('matches the known-answer vector', () => {
    expect(signPolicy(KAT.secret, KAT.policy)).toBe(KAT.signature)
  })

  it('reads every condition form of the vector', () => {
    const doc = decodePolicy(KAT.policy)!
    expect(doc.expiration).toBe('2007-12-01T12:00:00.000Z')
    expect(parseConditions(doc.conditions)).toEqual([
      { kind: 'eq', field: 'bucket', value: 'johnsmith' },
      { kind: 'starts-with', field: 'key', value: 'user/eric/' },
      { kind: 'eq', field: 'acl', value: 'public-read' },
      { kind: 'eq', field: 'success_action_redirect', value: 'http://johnsmith.s3.amazonaws.com/successful_upload.html' },
      { kind: 'starts-with', field: 'content-type', value: 'image/' },
      { kind: 'eq', field: 'x-amz-meta-uuid', value: '14365123651274' },
      { kind: 'starts-with', field: 'x-amz-meta-tag', value: '' },
    ])
  })

  it('keeps Chinese characters through the UTF-8 Base64 encoding', () => {
    const doc = { expiration: '2026-12-22T12:00:00.000Z', conditions: [{ bucket: '学习桶' }, { key: 'userFile/头像.png' }] }
    expect(decodePolicy(encodePolicy(doc))).toEqual(doc)
  })

  it.each(['', 'not base64!', 'e30', Buffer.from('[1,2]').toString('base64'), Buffer.from('{"expiration":1,"conditions":[]}').toString('base64')])(
    'refuses %j as a policy',
    (text) => expect(decodePolicy(text)).toBeUndefined(),
  )
})

describe('object-storage stand-in', () => {
  const secret = 'test-secret-key-of-the-bucket'
  const bucket = 'lumetra-test'
  const accessKeyId = 'TESTAK'
  let s: RunningService
  beforeAll(async () => {
    s = await startService({ settings: { obs: { bucket, accessKeyId, secretKey: secret, maxUploadBytes: 1024 } } })
  })
  afterAll(() => s.close())

  const inAnHour = () => new Date(Date.now() + 3600_000).toISOString()
  const policyFor = (key: string, extra: unknown[] = [], expiration = inAnHour()): PolicyDocument => ({
    expiration,
    conditions: [{ bucket }, { key }, ...extra],
  })
  const png = (size = 16) => new Blob([pictureBytes('image/png', size)], { type: 'image/png' })

  type Part = [string, string | Blob]
  async function post(parts: Part[], contentType?: string) {
    const form = new FormData()
    for (const [name, value] of parts) {
      if (typeof value === 'string') form.append(name, value)
      else form.append(name, value, 'picture.png')
    }
    const init: RequestInit = contentType ? { method: 'POST', headers: { 'content-type': contentType }, body: 'key=x' } : { method: 'POST', body: form }
    const res = await fetch(s.url + '/obs', init)
    return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text(), headers: res.headers }
  }
  function signedForm(key: string, doc = policyFor(key), file: Blob | null = png()): Part[] {
    const policy = encodePolicy(doc)
    const parts: Part[] = [
      ['AccessKeyId', accessKeyId],
      ['policy', policy],
      ['signature', signPolicy(secret, policy)],
      ['key', key],
    ]
    return file ? [...parts, ['file', file]] : parts
  }
  const replace = (parts: Part[], name: string, value: string): Part[] => parts.map(([n, v]) => [n, n === name ? value : v])
  const without = (parts: Part[], name: string): Part[] => parts.filter(([n]) => n !== name)
  const stored = async (key: string) => {
    const res = await fetch(`${s.url}/obs/${key}`)
    await res.arrayBuffer()
    return res.status
  }

  it('stores a signed upload, whatever the casing of the field names, and serves it back', async () => {
    const key = 'userFile/round-trip.png'
    const parts = signedForm(key).map(([n, v]): Part => [n === 'file' ? n : n.toUpperCase(), v])
    const res = await post([...parts, ['key', 'userFile/after-the-file.png'], ['unsigned-field', 'ignored']])
    expect(res.status).toBe(204)
    expect(res.body).toBe('')
    expect(res.headers.get('location')).toBe(`${s.url}/obs/${key}`)
    expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/)

    const got = await fetch(`${s.url}/obs/${key}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    // Uploads are served from the app's origin: a stored page or SVG must never run script there.
    expect(got.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/)
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(pictureBytes('image/png', 16))
    expect(await stored('userFile/after-the-file.png')).toBe(404)
  })

  const text = (body: string) => new Blob([body], { type: 'image/png' })
  it.each<[string, Blob]>([
    ['a page named .png', text('<!doctype html><script>alert(document.cookie)</script>')],
    ['an SVG drawing', text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a script', text('fetch("/prod-api/system/user/getUserInfo")')],
    ['an empty file', text('')],
    ['a picture header cut short', new Blob([pictureBytes('image/png').slice(0, 4)], { type: 'image/png' })],
    ['a RIFF file that is no WebP', new Blob([new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ')], { type: 'image/webp' })],
  ])('refuses to store %s, whatever its name and stated type', async (_case, file) => {
    const key = `userFile/not-a-picture-${Math.random().toString(36).slice(2)}.png`
    const res = await post(signedForm(key, policyFor(key), file))
    expect([res.status, res.body]).toEqual([400, expect.stringContaining('<Code>InvalidArgument</Code>')])
    expect(await stored(key)).toBe(404)
  })

  it.each(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])('stores %s by its first bytes and serves it with that type', async (type) => {
    const key = `userFile/kind-${type.slice(6)}`
    const res = await post(signedForm(key, policyFor(key), new Blob([pictureBytes(type, 40)], { type: 'application/octet-stream' })))
    expect(res.status).toBe(204)
    const got = await fetch(`${s.url}/obs/${key}`)
    await got.arrayBuffer()
    expect(got.headers.get('content-type')).toBe(type)
  })

  it('never writes a key twice: the same signed form posted again changes nothing', async () => {
    const key = 'userFile/posted-twice.png'
    const form = signedForm(key)
    expect((await post(form)).status).toBe(204)
    const replaced = await post([...form.slice(0, -1), ['file', new Blob([pictureBytes('image/gif', 30)], { type: 'image/gif' })]])
    expect([replaced.status, replaced.body]).toEqual([403, expect.stringContaining('<Code>AccessDenied</Code>')])
    const got = await fetch(`${s.url}/obs/${key}`)
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(pictureBytes('image/png', 16))
  })

  it('serves a key with Chinese characters at its percent-encoded address', async () => {
    const key = 'userFile/错题.png'
    expect((await post(signedForm(key))).status).toBe(204)
    expect(await stored(encodeURI(key))).toBe(200)
  })

  const key = 'userFile/refused.png'
  const base = () => signedForm(key)
  it.each<[string, () => Part[], number, string]>([
    ['a wrong signature', () => replace(base(), 'signature', signPolicy('another secret', encodePolicy(policyFor(key)))), 403, 'SignatureDoesNotMatch'],
    ['a tampered policy', () => replace(base(), 'policy', encodePolicy(policyFor('userFile/other.png'))), 403, 'SignatureDoesNotMatch'],
    ['an unknown access key', () => replace(base(), 'AccessKeyId', 'SOMEONEELSE'), 403, 'InvalidAccessKeyId'],
    ['an expired policy', () => signedForm(key, policyFor(key, [], new Date(Date.now() - 1000).toISOString())), 403, 'AccessDenied'],
    [
      'no credentials at all',
      () => [
        ['key', key],
        ['file', png()],
      ],
      403,
      'AccessDenied',
    ],
    ['a key the policy does not name', () => replace(base(), 'key', 'userFile/elsewhere.png'), 400, 'InvalidPolicyDocument'],
    ['a policy for another bucket', () => signedForm(key, { expiration: inAnHour(), conditions: [{ bucket: 'other' }, { key }] }), 400, 'InvalidPolicyDocument'],
    ['a bucket named by prefix only', () => signedForm(key, { expiration: inAnHour(), conditions: [['starts-with', '$bucket', ''], { key }] }), 400, 'InvalidPolicyDocument'],
    ['a field the policy does not name', () => [...without(base(), 'file'), ['x-obs-acl', 'public-read'], ['file', png()]], 400, 'InvalidPolicyDocument'],
    ['a file below the policy minimum', () => signedForm(key, policyFor(key, [['content-length-range', 100, 200]])), 400, 'EntityTooSmall'],
    ['a file over the size limit', () => signedForm(key, policyFor(key), png(1025)), 400, 'EntityTooLarge'],
    ['no file', () => signedForm(key, policyFor(key), null), 400, 'IncorrectNumberOfFilesInPostRequest'],
    ['two files', () => [...base(), ['file', png()]], 400, 'IncorrectNumberOfFilesInPostRequest'],
    ['no key', () => without(base(), 'key'), 400, 'InvalidArgument'],
    ['no signature', () => without(base(), 'signature'), 400, 'InvalidArgument'],
  ])('refuses %s', async (_case, parts, status, code) => {
    const res = await post(parts())
    expect(res.status).toBe(status)
    expect(res.type).toContain('application/xml')
    expect(res.body).toMatch(new RegExp(`<Error><Code>${code}</Code><Message>[^<]+</Message><RequestId>[0-9A-F]+</RequestId></Error>`))
    expect(await stored(key)).toBe(404)
  })

  it('refuses a body that is not a form', async () => {
    const res = await post([], 'application/x-www-form-urlencoded')
    expect([res.status, res.body]).toEqual([400, expect.stringContaining('<Code>MalformedPOSTRequest</Code>')])
  })

  it('serves the static area table of the bucket', async () => {
    const res = await fetch(`${s.url}/obs/static/area.json`)
    expect(res.status).toBe(200)
    expect(((await res.json()) as Record<string, string>)['110000']).toBe('北京市')
  })

  it.each<[string, boolean]>([
    ['http://127.0.0.1:8080/obs/userFile/abc.png', true],
    ['/obs/userFile/abc.png', true],
    ['https://cdn.example/obs/userFile/%E9%94%99%E9%A2%98.png', true],
    ['http://127.0.0.1:8080/obs/static/area.json', false],
    ['http://127.0.0.1:8080/obs/userFile/', false],
    ['http://127.0.0.1:8080/obs/userFile/%2e%2e/x.png', false],
    ['http://127.0.0.1:8080/obs/userFile/a.png?x=1', false],
    ['http://127.0.0.1:8080/img/userFile/a.png', false],
    ['javascript:alert(1)//obs/userFile/a.png', false],
    ['//evil.example/obs/userFile/a.png', false],
  ])('isOurUpload(%s) is %s', (url, expected) => {
    expect(isOurUpload(url, s.settings)).toBe(expected)
  })

  it('isOurUpload can require the host and a stored object', async () => {
    const url = `${s.url}/obs/userFile/round-trip.png`
    const host = new URL(s.url).host
    expect(isOurUpload(url, s.settings, { db: s.db, host })).toBe(true)
    expect(isOurUpload(url, s.settings, { host: 'evil.example' })).toBe(false)
    expect(isOurUpload(`${s.url}/obs/userFile/never-uploaded.png`, s.settings, { db: s.db })).toBe(false)
  })
})
