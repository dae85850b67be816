// The app's build as a deployment's web server sends it, for the test operator server's "/".
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import type { Answer } from './api.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
}
// Build output below assets/ carries a content hash in its name ("index-DgkIj2Rf.js"): it never changes.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
const ENCODINGS: [string, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
]

function accepts(header: string | string[] | undefined, encoding: string): boolean {
  return String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .some(([name, q]) => name.trim() === encoding && !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
}

/**
 * A file of `dir`, as a deployment's web server should send it: the precompressed copy that the browser
 * accepts (brotli before gzip), hashed files cached for a year and never revalidated, the rest
 * (index.html) revalidated on every load.
 */
export function serveStatic(dir: string, path: string, acceptEncoding?: string | string[]): Answer {
  const root = resolve(dir)
  const wanted = path === '/' ? '/index.html' : path
  const file = resolve(root, '.' + decodeURIComponent(wanted))
  if (file !== root && !file.startsWith(root + sep)) return { status: 403, body: 'forbidden', type: 'text/plain' }
  if (!existsSync(file) || !statSync(file).isFile()) return { status: 404, body: 'not found', type: 'text/plain' }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const headers: Record<string, string> = {
    'Cache-Control': HASHED.test(wanted) ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  }
  for (const [encoding, suffix] of ENCODINGS) {
    if (accepts(acceptEncoding, encoding) && existsSync(file + suffix)) {
      return { body: readFileSync(file + suffix), type, headers: { ...headers, 'Content-Encoding': encoding } }
    }
  }
  return { body: readFileSync(file), type, headers }
}

/** The page with the operator's stylesheet and icon on the https port, and a policy that allows them there. */
export function withHttpsOperator(page: Answer, http: string, https: string): Answer {
  if (!page.body || page.status) return page
  const html = page.body
    .toString()
    .replaceAll(`${http}/css/ol.css`, `${https}/css/ol.css`)
    .replaceAll(`${http}/img/favicon.png`, `${https}/img/favicon.png`)
    .replace(/\b(img-src|style-src|connect-src)( [^;"]*)/g, `$1$2 ${https}`)
  return { ...page, body: html }
}
