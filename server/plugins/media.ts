import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { dirname, extname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteContext } from '../lib/context.ts'
import { signPlaylist, signQuery, verify, type SignedQuery, type Verdict } from '../lib/mediaSigning.ts'
import { lessonMediaFolder } from '../repositories/video.ts'

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')
export const VIDEO_ROOT = join(assets, 'video')
export const MATERIAL_ROOT = join(assets, 'materials')
const VIDEO_PREFIX = '/video/'

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
  '.html': 'text/html; charset=utf-8',
  '.pdf': 'application/pdf',
}

const REFUSALS: Record<Exclude<Verdict, 'ok'>, string> = {
  expired: '访问地址已过期，请重新打开',
  invalid: '无权访问该资源',
}

/** The request's path, decoded; undefined when it is malformed or steps outside its folder. */
function cleanPath(url: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(url.split('?')[0])
  } catch {
    return undefined
  }
  if (/[\0\\]/.test(path) || path.split('/').some((seg) => seg === '..' || seg === '.')) return undefined
  return path
}

function refuse(reply: FastifyReply, verdict: Exclude<Verdict, 'ok'>) {
  return reply.code(403).header('Cache-Control', 'no-store').send({ code: 403, msg: REFUSALS[verdict] })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).header('Cache-Control', 'no-store').send({ code: 404, msg: '文件不存在' })
}

async function fileIn(root: string, relative: string): Promise<string | undefined> {
  const file = join(root, relative)
  if (!file.startsWith(root + sep)) return undefined
  const info = await stat(file).catch(() => undefined)
  return info?.isFile() ? file : undefined
}

/**
 * Paid media are kept by no cache, the browser's included: a download is the app's own copy, and a
 * playlist left in the HTTP cache would offer, offline, qualities that are not on the device.
 */
function keptByNoCache(reply: FastifyReply) {
  reply.header('Cache-Control', 'private, no-store')
}

/**
 * Lesson media and course materials, served only on a valid signature: every playlist, init
 * section and segment of a lesson is checked, and playlists go out with their addresses signed
 * the same way, so what the player asks for next carries the signature too.
 */
export async function mediaRoutes(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  const key = settings.media.signingKey
  const now = () => Math.floor(Date.now() / 1000)

  async function lessonFile(request: FastifyRequest<{ Querystring: Partial<SignedQuery> }>, reply: FastifyReply) {
    const path = cleanPath(request.url)
    const lesson = Number(request.query.l)
    if (!path || !path.startsWith(VIDEO_PREFIX) || !Number.isSafeInteger(lesson) || lesson <= 0) return refuse(reply, 'invalid')
    const folder = lessonMediaFolder(db, lesson)
    // The signature opens the lesson's own folder and nothing beside it.
    if (!folder || !path.startsWith(folder)) return refuse(reply, 'invalid')
    const at = now()
    const verdict = verify(key, { lesson }, request.query, at)
    if (verdict !== 'ok') return refuse(reply, verdict)
    const file = await fileIn(VIDEO_ROOT, path.slice(VIDEO_PREFIX.length))
    if (!file) return notFound(reply)
    const expires = Number(request.query.e)
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    keptByNoCache(reply)
    reply.type(type)
    if (extname(file).toLowerCase() === '.m3u8') return signPlaylist(await readFile(file, 'utf8'), signQuery(key, { lesson }, expires))
    return reply.send(createReadStream(file))
  }

  async function materialFile(request: FastifyRequest<{ Querystring: Partial<SignedQuery> }>, reply: FastifyReply) {
    const path = cleanPath(request.url)
    const name = path?.slice(materialPrefix.length) ?? ''
    if (!path || !path.startsWith(materialPrefix) || name === '' || name.includes('/')) return refuse(reply, 'invalid')
    const at = now()
    const verdict = verify(key, { file: path }, request.query, at)
    if (verdict !== 'ok') return refuse(reply, verdict)
    const file = await fileIn(MATERIAL_ROOT, name)
    if (!file) return notFound(reply)
    keptByNoCache(reply)
    reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    return reply.send(createReadStream(file))
  }

  const materialPrefix = `${settings.imagePrefix}/materials/`
  app.get(`${VIDEO_PREFIX}*`, lessonFile)
  // More particular than the image host's folder: a material never comes from the public pictures.
  app.get(`${materialPrefix}:file`, materialFile)
}
