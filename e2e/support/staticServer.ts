/*
 * Serves one folder over HTTP on the loopback address, reading the file from disk anew on each
 * request, and resolves only once it is listening, so the returned address can be used at once.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
}

export interface StaticSite {
  url: string
  close(): Promise<void>
}

/**
 * A plain static server, as an operator's (or a CDN) would be: the files of a folder, `index.html`
 * for "/", nothing of ours — no first screen, no security headers, no compression.
 */
export async function serveStatic(folder: string, port = 0): Promise<StaticSite> {
  const root = resolve(folder)
  const server: Server = createServer((req, res) => {
    // The base only lets a relative request path parse; `pathname` drops the query, so
    // "/a%20b.js?v=1" becomes "/a b.js".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    // The separator matters: with root "/srv/dist", a bare prefix test would also accept
    // "/srv/dist-old/a.js".
    if (!file.startsWith(root + sep)) return void res.writeHead(403).end()
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found'),
    )
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  // With port 0 the system picks a free port, known only after listening.
  const { port: bound } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back only when every connection has ended, so ones still open are dropped
        // first.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
