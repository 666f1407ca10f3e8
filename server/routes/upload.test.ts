// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../test/helper.ts'
import { encodePolicy, signPolicy } from '../obs/policy.ts'
import { GUEST_LIMIT } from './upload.ts'
import { pictureBytes } from '../test/pictures.ts'

const secretKey = 'signing-test-secret'
const bucket = 'lumetra-test'

let s: RunningService
beforeEach(async () => {
  s = await startService({ settings: { obs: { bucket, accessKeyId: 'TESTAK', secretKey, maxUploadBytes: 4096 } } })
})
afterEach(() => s.close())

const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString()
const policy = (conditions: unknown[], expiration = minutes(60)) => encodePolicy({ expiration, conditions })

async function sign(policyText: string, token?: string) {
  const res = await fetch(s.baseUrl + '/base/obs/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ policy: policyText }),
  })
  return (await res.json()) as { code: number; msg: string; data?: { signature: string } }
}

describe('signing an upload policy', () => {
  it('signs a policy for one key under userFile/ in our bucket, signed in or not', async () => {
    const token = await s.signIn()
    for (const [key, who] of [
      ['userFile/a.png', token],
      ['userFile/b.jpeg', undefined],
    ] as const) {
      const text = policy([{ bucket }, { key }])
      expect(await sign(text, who)).toMatchObject({ code: 200, data: { signature: signPolicy(secretKey, text) } })
    }
  })

  it('signs the same key only once', async () => {
    const text = policy([{ bucket }, { key: 'userFile/once.png' }])
    expect((await sign(text)).code).toBe(200)
    expect(await sign(policy([{ bucket }, { key: 'userFile/once.png' }]))).toMatchObject({ code: 601, msg: '该文件名已被使用，请重新上传' })
  })

  it.each<[string, string, string]>([
    ['a key outside userFile/', policy([{ bucket }, { key: 'static/area.json' }]), '文件名必须位于 userFile/ 之下'],
    ['a key climbing out of userFile/', policy([{ bucket }, { key: 'userFile/../static/area.json' }]), '文件名必须位于 userFile/ 之下'],
    ['another bucket', policy([{ bucket: 'someone-else' }, { key: 'userFile/a.png' }]), '上传策略的存储桶不正确'],
    ['no bucket', policy([{ key: 'userFile/a.png' }]), '上传策略的存储桶不正确'],
    ['two keys', policy([{ bucket }, { key: 'userFile/a.png' }, ['eq', '$key', 'userFile/b.png']]), '上传策略必须且只能指定一个文件名'],
    ['a key prefix instead of a key', policy([{ bucket }, ['starts-with', '$key', 'userFile/']]), '上传策略只能限定存储桶、文件名和文件大小'],
    ['another condition', policy([{ bucket }, { key: 'userFile/a.png' }, { 'x-obs-acl': 'public-read' }]), '上传策略只能限定存储桶、文件名和文件大小'],
    ['an expiry too far ahead', policy([{ bucket }, { key: 'userFile/a.png' }], minutes(70)), '上传策略的有效期不能超过一小时'],
    ['an expired policy', policy([{ bucket }, { key: 'userFile/a.png' }], minutes(-1)), '上传策略已过期'],
    ['an expiry that is no time stamp', policy([{ bucket }, { key: 'userFile/a.png' }], 'tomorrow'), '上传策略的有效期格式不正确'],
    ['text that is no policy', 'bm90IGpzb24=', '上传策略格式不正确'],
    ['a page', policy([{ bucket }, { key: 'userFile/a.html' }]), '只能上传图片（jpg、png、gif、webp）'],
    ['a drawing that can hold script', policy([{ bucket }, { key: 'userFile/a.svg' }]), '只能上传图片（jpg、png、gif、webp）'],
    ['a script', policy([{ bucket }, { key: 'userFile/a.js' }]), '只能上传图片（jpg、png、gif、webp）'],
    ['a picture extension inside the name only', policy([{ bucket }, { key: 'userFile/a.png.htm' }]), '只能上传图片（jpg、png、gif、webp）'],
  ])('refuses %s', async (_case, text, msg) => {
    expect(await sign(text)).toEqual({ code: 601, msg })
  })

  it.each(['userFile/a.JPG', 'userFile/b.jpeg', 'userFile/c.gif', 'userFile/d.webp', 'userFile/no-extension'])('signs a picture name %s', async (key) => {
    expect((await sign(policy([{ bucket }, { key }]))).code).toBe(200)
  })

  it('limits signed-out callers per address, not signed-in learners', async () => {
    for (let i = 0; i < GUEST_LIMIT; i++) expect((await sign(policy([{ bucket }, { key: `userFile/g${i}.png` }]))).code).toBe(200)
    expect(await sign(policy([{ bucket }, { key: 'userFile/g-more.png' }]))).toEqual({ code: 601, msg: '上传过于频繁，请稍后再试' })
    expect((await sign(policy([{ bucket }, { key: 'userFile/member.png' }]), await s.signIn())).code).toBe(200)
  })

  it('gives a signature the stand-in accepts', async () => {
    const key = 'userFile/signed-by-service.png'
    const text = policy([{ bucket }, { key }])
    const { data } = await sign(text)
    const form = new FormData()
    for (const [n, v] of Object.entries({ AccessKeyID: 'TESTAK', policy: text, signature: data!.signature, key })) form.append(n, v)
    form.append('file', new Blob([pictureBytes('image/png', 16)], { type: 'image/png' }), 'a.png')
    const res = await fetch(s.url + '/obs', { method: 'POST', body: form })
    await res.arrayBuffer()
    expect(res.status).toBe(204)
    expect(new Uint8Array(await (await fetch(`${s.url}/obs/${key}`)).arrayBuffer())).toEqual(pictureBytes('image/png', 16))
  })
})
