// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { randomBytes } from 'node:crypto'

const run = promisify(execFile)

// A secret nobody else uses, so finding it anywhere can only mean the build took it in.
const secretKey = `bundle-secret-${randomBytes(12).toString('hex')}`
let outDir: string

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'bundle-secrets-'))
  await run('npx', ['vite', 'build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, OUT_DIR: outDir, OBS_SECRET_KEY: secretKey },
    maxBuffer: 16 * 1024 * 1024,
  })
}, 240_000)
afterAll(() => rm(outDir, { recursive: true, force: true }))

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

it('the built app carries the storage access key id but never the secret key', async () => {
  const files = await filesUnder(outDir)
  expect(files.some((f) => f.endsWith('.js'))).toBe(true)
  const texts = await Promise.all(files.map(async (f) => [f, (await readFile(f)).toString('latin1')] as const))
  const settings = await readFile('.env.standin', 'utf8')
  const accessKeyId = /^VITE_OBS_ACCESS_KEY_ID=(.+)$/m.exec(settings)?.[1].trim()
  // The public settings do reach the bundle: proof that this looks at what the build wrote.
  expect(accessKeyId).toBeTruthy()
  expect(texts.some(([, t]) => t.includes(accessKeyId!))).toBe(true)
  const forms = [secretKey, Buffer.from(secretKey).toString('base64')]
  expect(texts.filter(([, t]) => forms.some((f) => t.includes(f))).map(([f]) => f)).toEqual([])
})
