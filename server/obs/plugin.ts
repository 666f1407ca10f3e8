import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { clientHost, clientProtocol } from '../lib/proxy.ts'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { getObject, putObject } from '../repositories/obs.ts'
import { asObsError, escapeXml, ObsError, requestId, sendObsError } from './errors.ts'
import { checkForm, readForm } from './form.ts'
import { encodeKey } from './keys.ts'
import { pictureTypeOf } from './picture.ts'
import { logUrl } from '../lib/logLines.ts'

export interface ObsPluginOptions {
  db: DB
  settings: Settings
}

const staticRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'obs-static')

// Uploaded content is served from the app's own origin: never let a stored page or SVG run script.
const OBJECT_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox"

/**
 * The object-storage stand-in, registered under the storage prefix: the signed browser-form POST
 * upload, the stored objects, and the static files of the bucket (the area table).
 */
export const obsPlugin: FastifyPluginAsync<ObsPluginOptions> = async (app, { db, settings }) => {
  const { bucket, accessKeyId, secretKey, maxUploadBytes } = settings.obs
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 40, parts: 50, fieldSize: 64 * 1024 },
  })

  // The app may reach the storage from another origin, as it would a real bucket with CORS rules.
  // This hook runs after the service-wide ones, so the sandbox policy is the one that holds.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Expose-Headers', 'ETag, Location, x-obs-request-id')
    reply.header('Content-Security-Policy', OBJECT_CSP)
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  app.setErrorHandler((error, request, reply) => {
    const err = asObsError(error)
    if (err.code === 'InternalError') request.log.error({ err: error, url: logUrl(request.url) }, 'object storage failure')
    return sendObsError(reply, err)
  })

  const preflight = async (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
      .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*')
      .header('Access-Control-Max-Age', '3000')
      .send()
  app.options('/', preflight)
  app.options('/*', preflight)

  app.post('/', async (request, reply) => {
    const form = await readForm(request)
    const { key } = checkForm(form, { bucket, accessKeyId, secretKey })
    const body = form.file!.body
    // Only pictures, by their bytes: a page, a script or an SVG named .png is not stored.
    const contentType = pictureTypeOf(body)
    if (!contentType) throw new ObsError('InvalidArgument', 'Only JPEG, PNG, GIF and WebP pictures can be stored.')
    const etag = `"${createHash('md5').update(body).digest('hex')}"`
    // A signed form posted twice within its hour must not replace the picture.
    if (!putObject(db, { key, contentType, size: body.length, etag, body })) throw new ObsError('AccessDenied', 'An object already exists under this key.')

    const location = `${clientProtocol(request)}://${clientHost(request)}${settings.obsPrefix}/${encodeKey(key)}`
    reply.header('Location', location).header('ETag', etag).header('x-obs-request-id', requestId())
    const status = form.fields.get('success_action_status')
    if (status === '200') return reply.code(200).send('')
    if (status === '201') {
      return reply
        .code(201)
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${escapeXml(location)}</Location>` +
            `<Bucket>${escapeXml(bucket)}</Bucket><Key>${escapeXml(key)}</Key><ETag>${etag}</ETag></PostResponse>`,
        )
    }
    return reply.code(204).send()
  })

  await app.register(fastifyStatic, { root: staticRoot, prefix: '/static/', decorateReply: false, maxAge: 3600 * 1000 })

  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const key = request.params['*']
    if (!key) throw new ObsError('AccessDenied', 'Listing the bucket is not allowed.')
    const obj = getObject(db, key)
    if (!obj) throw new ObsError('NoSuchKey', 'The specified key does not exist.')
    reply.header('ETag', obj.etag).header('Cache-Control', 'public, max-age=86400')
    if (request.headers['if-none-match'] === obj.etag) return reply.code(304).send()
    return reply.type(obj.contentType).send(obj.body)
  })
}
