import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteContext } from '../lib/context.ts'

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

/** The image host, the sample videos and the agreement pages, as static folders. */
export async function assetRoutes(app: FastifyInstance, { settings }: RouteContext): Promise<void> {
  const folders: [string, string][] = [
    [settings.imagePrefix + '/', join(assets, 'images')],
    ['/video/', join(assets, 'video')],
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
}
