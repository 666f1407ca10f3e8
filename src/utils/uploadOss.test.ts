// @vitest-environment node
// happy-dom can neither make an object URL of its own File nor fetch a blob: address, so these run on
// Node's fetch, Blob and FormData against the real stand-in, with a stand-in for the picker's <input>.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { RunningService } from '../../server/test/helper'
import { decodePolicy, signPolicy } from '../../server/obs/policy'
import { env } from '@/config/env'
import { installMemoryStorage, recordShown, serveWithObs } from '@/test/nodeUpload'
import { setToken, removeToken } from './auth'
import { OBSUploadFile, buildPolicy, encodePolicy, objectKey } from './huaweiyun/OBSUploadFile'
import { uploadOss } from './uploadOss'
import { pictureBytes } from '../../server/test/pictures'

// Vitest hoists this call above the imports, so modules loaded below already get the replacement.
// The factory imports its helper itself because hoisted code cannot count on this file's own
// imports being ready.
vi.mock('@/platform/picture', () => import('@/test/picturePassThrough').then((m) => m.picturePassThrough()))

/**
 * The 2048-byte limit splits the test pictures: 1500 bytes is accepted, while maxUploadBytes + 1,
 * or 2049, is refused for its size.
 */
const obs = { bucket: 'lumetra-test', accessKeyId: 'TESTAK', secretKey: 'client-test-secret', maxUploadBytes: 2048 }

// --- the few browser pieces Node lacks: local storage and the picker's file input ---
installMemoryStorage()

/**
 * Extending EventTarget lets the real picker code add its listeners here and receive the events
 * that choose dispatches.
 */
class PickerInput extends EventTarget {
  type = ''
  accept = ''
  multiple = false
  style = { display: '' }
  files: File[] = []
  click() {
    // No dialog opens; the input is only handed over, and the pick stays pending until choose
    // answers it.
    picker.open = this
  }
  remove() {}
}
const picker: { open?: PickerInput } = {}
;(globalThis as { document?: unknown }).document = { createElement: () => new PickerInput(), body: { appendChild() {} } }

/**
 * Plays the learner's answer to the open picker. Start the upload first without awaiting it: the
 * upload waits for this answer, and this function waits for the upload's click.
 */
async function choose(files: File[]) {
  await vi.waitFor(() => expect(picker.open).toBeDefined())
  const input = picker.open!
  // Cleared so that the next call waits for a new click instead of answering this input again.
  picker.open = undefined
  // The files must be in place before the event, since a change listener reads them as it runs.
  input.files = files
  // An empty pick is reported as cancel, the event a browser fires when the dialog is dismissed.
  input.dispatchEvent(new Event(files.length ? 'change' : 'cancel'))
}

const picture = (name: string, size: number, type = 'image/png') => new File([pictureBytes(type, size, size % 251)], name, { type })
/**
 * A blob address carries no file name, so the name travels in the fragment, which fetch ignores
 * when it looks up the blob. Encoding keeps a "#" or Chinese text in the name from breaking the
 * address.
 */
const tempPath = (file: File) => `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`

let s: RunningService
let shows: string[]
beforeAll(async () => {
  s = await serveWithObs(obs)
})
afterAll(() => s.close())
// Runs before the hooks of the inner describes, so each test starts signed out with a fresh
// record, and a token set by an inner hook survives.
beforeEach(() => {
  removeToken()
  shows = recordShown()
})

/**
 * Reads the whole body to count the bytes actually served, and returns a plain object that toEqual
 * can compare.
 */
const fetchBack = async (address: string) => {
  const res = await fetch(address)
  return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength }
}

describe('object key and policy', () => {
  // The rows expect the key to take everything from the last dot of the whole path. With a dot
  // only in a folder name, "my.photos/IMG_0001" therefore yields ".photos/IMG_0001"; with no dot,
  // nothing is added.
  it.each([
    ['blob:http://localhost/3f2c#IMG_0001.jpeg', 'userFile/U.jpeg'],
    ['blob:http://localhost/3f2c#截图.PNG', 'userFile/U.PNG'],
    ['/storage/emulated/0/DCIM/my.photos/IMG_0001', 'userFile/U.photos/IMG_0001'],
    ['/storage/emulated/0/DCIM/IMG_0001', 'userFile/U'],
  ])('%s gives %s', (path, key) => {
    expect(objectKey(path, 'U')).toBe(key)
  })

  it('expires an hour after now, names the bucket and the key, and survives Chinese text', () => {
    const now = Date.parse('2026-12-22T11:00:00.000Z')
    const policy = buildPolicy('学习-bucket', 'userFile/U.照片', now)
    expect(policy).toEqual({ expiration: '2026-12-22T12:00:00.000Z', conditions: [{ bucket: '学习-bucket' }, { key: 'userFile/U.照片' }] })
    // The Chinese text matters here: plain btoa throws on characters beyond Latin-1, so the
    // encoding has to go through bytes.
    expect(decodePolicy(encodePolicy(policy))).toEqual(policy)
  })
})

describe('OBSUploadFile', () => {
  it.each([
    ['signed out (the registration avatar)', false],
    ['signed in', true],
  ])('uploads a picture %s and the address serves it back', async (_who, signedIn) => {
    if (signedIn) setToken(await s.signIn())
    const address = await OBSUploadFile({ url: tempPath(picture('头像.jpeg', 300, 'image/jpeg')) })
    expect(address).toMatch(new RegExp(`^${s.url}/obs/userFile/[0-9a-f]{32}\\.jpeg$`))
    expect(await fetchBack(address as string)).toEqual({ status: 200, type: 'image/jpeg', size: 300 })
  })

  it('sends a policy whose signature the stand-in recomputes from the Base64 text', async () => {
    let sent: Record<string, string> = {}
    const peek = createServer((req, res) => {
      const chunks: Buffer[] = []
      req
        .on('data', (c: Buffer) => chunks.push(c))
        .on('end', async () => {
          // Response does the multipart parsing; it needs the request's own content type, because
          // the boundary between the parts is named there.
          const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData()
          sent = Object.fromEntries([...form.keys()].map((k) => [k, typeof form.get(k) === 'string' ? (form.get(k) as string) : 'FILE']))
          ;(sent as Record<string, unknown>).order = [...form.keys()].join(',')
          // Answered only after the form is recorded, so `sent` is complete once the upload
          // resolves. The status counts: 204 means stored, while a 200 makes the upload give
          // false.
          res.writeHead(204).end()
        })
    })
    const endPoint = await listen(peek)
    const address = await withEndPoint(endPoint, () => OBSUploadFile({ url: tempPath(picture('a.png', 10)) }))
    expect(sent.order).toBe('AccessKeyID,policy,signature,key,file')
    // The signature covers the encoded policy text exactly as sent, not the JSON inside it.
    expect(sent.signature).toBe(signPolicy(obs.secretKey, sent.policy))
    expect(decodePolicy(sent.policy)?.conditions).toEqual([{ bucket: obs.bucket }, { key: sent.key }])
    expect(address).toBe(`${endPoint}/${sent.key}`)
  })

  it('refuses an empty path with a toast and uploads nothing', async () => {
    expect(await OBSUploadFile({ url: '' })).toBe(false)
    expect(shows).toEqual(['toast 文件路径不能为空'])
  })

  // Each row passes a function, so its server starts when the test runs rather than while the
  // tests are being collected.
  it.each<[string, () => Promise<string>]>([
    ['a storage answer of 200 instead of 204', async () => listen(createServer((req, res) => req.resume().on('end', () => res.writeHead(200).end())))],
    [
      'no answer at all',
      async () => {
        // Listening and then closing yields an address whose port was just free, so the connection
        // is refused at once instead of timing out.
        const gone = createServer()
        const url = await listen(gone)
        await new Promise((r) => gone.close(r))
        return url
      },
    ],
  ])('gives false for %s', async (_case, endPoint) => {
    const url = await endPoint()
    expect(await withEndPoint(url, () => OBSUploadFile({ url: tempPath(picture('a.png', 10)) }))).toBe(false)
  })

  it('gives false when the storage refuses the form', async () => {
    // Holds the working id while 'NOT-OURS' is in place. env.obs is shared by the tests, so the
    // finally block must put it back even when the expectation fails.
    const wrongKey = env.obs.accessKeyId
    env.obs.accessKeyId = 'NOT-OURS'
    try {
      expect(await OBSUploadFile({ url: tempPath(picture('a.png', 10)) })).toBe(false)
    } finally {
      env.obs.accessKeyId = wrongKey
    }
  })
})

describe('uploadOss', () => {
  // A signed-in learner: signed-out signing is rate-limited per address, and this file signs a lot.
  beforeEach(async () => setToken(await s.signIn()))

  it('uploads the chosen pictures in parallel and completes with their addresses in the order chosen', async () => {
    // Not awaited yet: the promise cannot settle until choose has answered the picker.
    const done = uploadOss(4)
    // Each key keeps the extension of the chosen file, not the drawn JPEG's; a HEIC photo, which the
    // bucket keeps under no such name, goes under the JPEG's.
    const heic = new File([pictureBytes('image/jpeg', 40)], 'IMG_0001.HEIC', { type: 'image/heic' })
    await choose([picture('a.png', 1500), picture('b.jpeg', 20, 'image/jpeg'), picture('c.gif', 30, 'image/gif'), heic])
    const addresses = await done
    expect(addresses.map((a) => a.slice(a.lastIndexOf('.')))).toEqual(['.png', '.jpeg', '.gif', '.jpg'])
    expect(await Promise.all(addresses.map(fetchBack))).toEqual([
      { status: 200, type: 'image/png', size: 1500 },
      { status: 200, type: 'image/jpeg', size: 20 },
      { status: 200, type: 'image/gif', size: 30 },
      { status: 200, type: 'image/jpeg', size: 40 },
    ])
    expect(shows).toEqual(['loading 文件上传中... masked', 'hide', 'toast 上传成功'])
    expect(console.log).toHaveBeenCalledWith('文件', [
      { name: 'a.png', size: 1500, type: 'image/png' },
      { name: 'b.jpeg', size: 20, type: 'image/jpeg' },
      { name: 'c.gif', size: 30, type: 'image/gif' },
      { name: 'IMG_0001.HEIC', size: 40, type: 'image/heic' },
    ])
  })

  // A lone failure shows its bare reason, and the promise still resolves, with an empty list,
  // rather than rejecting.
  it.each([
    ['one the storage finds too large', picture('too-big.png', obs.maxUploadBytes + 1), '图片太大，请换一张较小的图片'],
    ['a file that is not a picture', new File([new TextEncoder().encode('%PDF-1.4')], 'notes.pdf', { type: 'application/pdf' }), '请选择图片文件（如 jpg、png）'],
  ])('drops a failed upload and says why: %s', async (_case, file, why) => {
    const done = uploadOss(1)
    await choose([file])
    expect(await done).toEqual([])
    expect(shows).toEqual(['loading 文件上传中... masked', 'hide', `toast ${why}`])
  })

  it('keeps the uploads that succeeded beside one that failed, and says which failed why', async () => {
    const done = uploadOss(2)
    await choose([picture('too-big.png', obs.maxUploadBytes + 1), picture('ok.png', 10)])
    const addresses = await done
    expect(addresses).toHaveLength(1)
    // Failed uploads leave no gap in the list, so index 0 is ok.png although it was chosen second.
    expect(await fetchBack(addresses[0])).toMatchObject({ status: 200, size: 10 })
    expect(shows.at(-1)).toBe('toast 部分图片上传失败：图片太大，请换一张较小的图片')
  })

  it('completes with an empty list and shows nothing when the learner picks nothing', async () => {
    const done = uploadOss()
    await choose([])
    expect(await done).toEqual([])
    // An empty pick returns before the loading indicator is shown, so there is nothing to hide and
    // no toast.
    expect(shows).toEqual([])
  })
})

const servers: Server[] = []
afterAll(() => servers.forEach((server) => server.close()))

/**
 * Port 0 lets the system choose a free port, read back once listening has begun. The server is
 * registered first, so the afterAll above closes it even if its test fails.
 */
async function listen(server: Server): Promise<string> {
  servers.push(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/obs`
}

/**
 * Points uploads at another storage address for the length of `run` only.
 */
async function withEndPoint<T>(endPoint: string, run: () => Promise<T>): Promise<T> {
  const before = env.obs.endPoint
  env.obs.endPoint = endPoint
  try {
    // The await is essential: returning the bare promise would run the finally block, and restore
    // the old address, while the upload was still under way.
    return await run()
  } finally {
    env.obs.endPoint = before
  }
}
