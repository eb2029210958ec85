/*
 * Serves a directory of built files over HTTP on a loopback port picked by the system, so that a
 * browser can load the app from a real origin. Each request is answered on its own, either with
 * the in-memory seed page or with a file read whole from disk, so a rebuilt file shows up without
 * a restart. The caller owns the returned server and must close it.
 */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

// A blank page on the app's origin: the local store is seeded here before the app first runs.
const SEED_PAGE = '<!doctype html><html><head><link rel="icon" href="data:,"><title>seed</title></head><body></body></html>'

/** Serves a built app from `dir` on a free loopback port, plus the blank "/seed.html". */
export async function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname)
    if (path === '/seed.html') {
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'] })
      res.end(SEED_PAGE)
      return
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    // normalize has already resolved any "..", and the added separator stops /x/app from matching
    // /x/app2. dir must itself be normalized with no trailing separator, or every file gets 403.
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end()
      return
    }
    readFile(file).then(
      (data) => {
        res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' })
        res.end(data)
      },
      () => res.writeHead(404).end(),
    )
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  // The port is known only once listening has begun. The URL ends in a slash, so callers append
  // "index.html" directly.
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }
}
