import type { Plugin } from 'vite'
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * Writes sw.js at build time with the list of files of this build, so the shell and its hashed
 * assets are precached and the app opens without a network. Service calls are never cached.
 */
export function serviceWorker(apiPrefixes: string[], publicShell = 'public/static'): Plugin {
  return {
    name: 'lumetra-service-worker',
    apply: 'build',
    // After writing, so chunks Vite drops late (CSS-only ones) are not listed.
    writeBundle(options, bundle) {
      const files = Object.keys(bundle).filter((f) => !f.endsWith('.map'))
      const shellPictures = listFiles(publicShell).map((f) => './' + relative('public', f))
      const precache = ['./', './manifest.webmanifest', ...shellPictures, ...files.map((f) => './' + f)]
      const version = files.filter((f) => f.startsWith('assets/')).sort().join('|')
      const source = `// Generated at build time.
const CACHE = 'lumetra-shell-' + ${JSON.stringify(hash(version))};
const PRECACHE = ${JSON.stringify(precache)};
const NEVER = ${JSON.stringify(apiPrefixes)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('lumetra-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER.some((p) => url.pathname.startsWith(p))) return;
  if (req.mode === 'navigate') {
    // The shell: the network first, the cached copy when offline.
    event.respondWith(fetch(req).catch(() => caches.match('./', { ignoreSearch: true }).then((r) => r || caches.match('index.html'))));
    return;
  }
  const scope = new URL(self.registration.scope);
  if (url.pathname.startsWith(scope.pathname + 'assets/')) {
    event.respondWith(caches.match(req).then((hit) => hit || fetch(req)));
  }
});
`
      writeFileSync(join(options.dir ?? 'dist', 'sw.js'), source)
    },
  }
}

function hash(text: string): string {
  let h = 5381
  for (let i = 0; i < text.length; i++) h = ((h << 5) + h + text.charCodeAt(i)) >>> 0
  return h.toString(36)
}

function listFiles(dir: string): string[] {
  let out: string[] = []
  try {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      out = statSync(p).isDirectory() ? [...out, ...listFiles(p)] : [...out, p]
    }
  } catch {
    /* no public pictures */
  }
  return out
}
