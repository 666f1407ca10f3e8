import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteContext } from '../lib/context.ts'
import { mediaRoutes } from './media.ts'

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

/** The image host and the agreement pages, as static folders; lesson videos and materials are served signed. */
export async function assetRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { settings } = ctx
  const folders: [string, string][] = [
    [settings.imagePrefix + '/', join(assets, 'images')],
    ['/agreement/', join(assets, 'agreement')],
  ]
  for (const [prefix, root] of folders) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      maxAge: 86400 * 1000,
    })
  }
  await mediaRoutes(app, ctx)
}
