import type { Plugin } from 'vite'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * Each list names addresses by their beginning: a path is on the app's own origin, a whole address
 * (the service on another origin) stands for itself.
 */
export interface ServiceWorkerOptions {
  /** Service calls and uploads: never answered by the worker. */
  never: string[]
  /** The image host's pictures: from the network, the last copy when offline. */
  pictures: string[]
  /** The app's own pictures on the image host (the logo, icons a screen draws only later): kept from the start. */
  shellPictures: string[]
  /** Lesson videos: a downloaded copy plays from the device, anything else from the network. */
  media: string[]
}

/**
 * Writes sw.js at build time with the list of files of this build, so the shell, its hashed
 * assets and its own pictures are precached and the app opens without a network. Service calls
 * are never cached; the screens keep their own copies of them.
 */
export function serviceWorker(opts: ServiceWorkerOptions, publicShell = 'public/static'): Plugin {
  return {
    name: 'lumetra-service-worker',
    apply: 'build',
    // After writing, so chunks Vite drops late (CSS-only ones) are not listed.
    writeBundle(options, bundle) {
      const files = Object.keys(bundle).filter((f) => !f.endsWith('.map'))
      const shellPictures = listFiles(publicShell).map((f) => './' + relative('public', f))
      const precache = ['./', './manifest.webmanifest', ...shellPictures, ...files.map((f) => './' + f)]
      const version = files
        .filter((f) => f.startsWith('assets/'))
        .sort()
        .join('|')
      const source = `// Generated at build time.
const CACHE = 'lumetra-shell-' + ${JSON.stringify(hash(version))};
const PRECACHE = ${JSON.stringify(precache)};
const at = (list) => list.map((p) => new URL(p, self.location.href).href);
const NEVER = at(${JSON.stringify(opts.never)});
const PICTURES = at(${JSON.stringify(opts.pictures)});
const SHELL_PICTURES = ${JSON.stringify(opts.shellPictures)};
const MEDIA = at(${JSON.stringify(opts.media)});
const under = (list, href) => list.some((p) => href.startsWith(p));
const PICTURE_CACHE = 'lumetra-pictures';
const PICTURE_LIMIT = 400;
const SHELL_WAIT_MS = 4000;
// Downloaded lessons live in caches of their own, named by the player's downloader after the
// learner who made them: '<prefix><learner, URI-encoded>:<media playlist>'.
const DOWNLOAD_PREFIX = 'sn-aliplayer:';
// The learner signed in on the device, as the app last said ('' for nobody); kept, since the
// worker is stopped and started again between the app's visits.
const LEARNER_CACHE = 'lumetra-learner';
const LEARNER_KEY = './learner';
// The player names its learner on each media request; nothing else gets a download.
const OWNER_HEADER = 'x-sn-aliplayer-owner';
let learner;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((c) => c.addAll(PRECACHE))
      // A picture the image host cannot give now is fetched when first drawn instead.
      .then(() => caches.open(PICTURE_CACHE).then((c) => Promise.all(SHELL_PICTURES.map((p) => c.add(p).catch(() => undefined)))))
      .then(() => self.skipWaiting()),
  );
});

// The app's own pictures stay: the learner's pictures make room for new ones, never those.
const SHELL_KEPT = new Set(SHELL_PICTURES.map((p) => new URL(p, self.location.href).href));

async function trimPictures(cache) {
  const keys = (await cache.keys()).filter((k) => !SHELL_KEPT.has(k.url));
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT)).map((k) => cache.delete(k)));
}

// A copy can be kept only of a reply the worker may read: ours, or another origin's that answers CORS.
const keepable = (res) => res.ok && (res.type === 'basic' || res.type === 'cors');

// A picture of another origin (the service's, when the app is served elsewhere) is asked for with
// CORS, so that it can be kept; an origin that does not answer so still shows it, uncopied.
async function pictureFromNetwork(req) {
  if (new URL(req.url).origin === self.location.origin || req.mode !== 'no-cors') return fetch(req);
  try {
    return await fetch(req.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return fetch(req);
  }
}

async function picture(req) {
  const cache = await caches.open(PICTURE_CACHE);
  try {
    const res = await pictureFromNetwork(req);
    if (keepable(res)) cache.put(req, res.clone()).then(() => trimPictures(cache)).catch(() => undefined);
    return res;
  } catch (err) {
    const hit = await cache.match(req, { ignoreVary: true });
    if (hit) return hit;
    throw err;
  }
}

// Downloads are kept under the address without its signature, which differs from one play to the next.
function mediaKey(url) {
  const u = new URL(url);
  u.search = '';
  return u.href;
}

async function currentLearner() {
  if (learner === undefined) {
    const kept = await (await caches.open(LEARNER_CACHE)).match(LEARNER_KEY);
    learner = kept ? await kept.text() : '';
  }
  return learner;
}

// A download answers only its owner's player, while that learner is signed in here, and only
// until the learner's right to the lesson ends. Anything else goes where it would without a
// worker: to the service, which refuses an address without its signature.
async function downloaded(req) {
  const owner = req.headers.get(OWNER_HEADER);
  const me = await currentLearner();
  if (!owner || !me || owner !== encodeURIComponent(me)) return undefined;
  const prefix = DOWNLOAD_PREFIX + owner + ':';
  const names = (await caches.keys()).filter((n) => n.startsWith(prefix));
  const key = mediaKey(req.url);
  for (const name of names) {
    const cache = await caches.open(name);
    const hit = await cache.match(key);
    if (!hit) continue;
    const marker = await cache.match(name.slice(prefix.length) + '?sn-aliplayer=download');
    const until = marker ? (await marker.json().catch(() => ({}))).until : undefined;
    if (!marker || (typeof until === 'number' && Date.now() >= until)) continue;
    return hit;
  }
  return undefined;
}

// Never from the browser's HTTP cache: a playlist kept there would offer, offline, qualities whose
// files are not on the device.
const fromNetwork = (req) => fetch(req, { cache: 'no-store' });

// Playlists from the network while there is one (every quality stays on offer), the kept copy
// without; the files of a downloaded quality always from the device.
async function media(req) {
  if (new URL(req.url).pathname.endsWith('.m3u8')) {
    try {
      return await fromNetwork(req);
    } catch (err) {
      const hit = await downloaded(req);
      if (hit) return hit;
      throw err;
    }
  }
  return (await downloaded(req)) || fromNetwork(req);
}

// Pictures the page drew before this worker controlled it never came through here: the page
// names them once the worker is ready, and those of the image host are kept like the rest.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'learner' && typeof data.learner === 'string') {
    learner = data.learner;
    event.waitUntil(caches.open(LEARNER_CACHE).then((c) => c.put(LEARNER_KEY, new Response(data.learner))));
    return;
  }
  if (!data || data.type !== 'keep-pictures' || !Array.isArray(data.urls)) return;
  // A page that waits for them hears when they are kept.
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    keepShown(data.urls.filter((u) => typeof u === 'string').slice(0, PICTURE_LIMIT))
      .catch(() => undefined)
      .then(() => reply && reply.postMessage({ type: 'kept' })),
  );
});

async function keepShown(urls) {
  const cache = await caches.open(PICTURE_CACHE);
  for (const u of urls) {
    let url;
    try {
      url = new URL(u, self.location.href);
    } catch {
      continue;
    }
    if (!under(PICTURES, url.href)) continue;
    if (await cache.match(url.href, { ignoreVary: true })) continue;
    try {
      const res = await fetch(url.href, url.origin === self.location.origin ? { credentials: 'same-origin' } : { mode: 'cors', credentials: 'omit' });
      if (keepable(res)) await cache.put(url.href, res);
    } catch {
      // Gone from the network already: drawn again later, it is kept then.
    }
  }
  await trimPictures(cache);
}

// The app's page as the network last gave it (with the home tab's first screen, where the service
// writes one). Kept with this build's files: a build never opens a page that names another's.
const PAGE_KEY = './?sw-page';
const START_PATHS = [new URL('./', self.location.href).pathname, new URL('./index.html', self.location.href).pathname];

async function keepPage(res) {
  if (res.status !== 200 || !(res.headers.get('content-type') || '').startsWith('text/html')) return;
  await (await caches.open(CACHE)).put(PAGE_KEY, res);
}

// The page: a returning learner's opens at once from the last copy, which the network then
// refreshes for the next launch, as an installed app opens. Without a copy, the network first;
// the build's own shell when offline, or when a network that is there does not answer in time
// (a train between stations) — the app opens and its screens say so.
async function shell(event) {
  const req = event.request;
  const start = START_PATHS.includes(new URL(req.url).pathname);
  const last = start ? await caches.match(PAGE_KEY, { cacheName: CACHE, ignoreVary: true }) : undefined;
  const network = fetch(req);
  const refreshed = network.then((res) => (start ? keepPage(res.clone()) : undefined)).catch(() => undefined);
  event.waitUntil(refreshed);
  if (last) return last;
  const kept = () => caches.match('./', { ignoreSearch: true }).then((r) => r || caches.match('index.html'));
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, SHELL_WAIT_MS)));
  try {
    const first = await Promise.race([network, late]);
    if (first) return first;
    return (await kept()) || (await network);
  } catch (err) {
    const hit = await kept();
    if (hit) return hit;
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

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
  if (under(NEVER, req.url)) return;
  if (under(MEDIA, req.url)) {
    event.respondWith(media(req));
    return;
  }
  if (under(PICTURES, req.url)) {
    event.respondWith(picture(req));
    return;
  }
  // Of other origins only the service's media and pictures above; the rest is the app's own.
  if (new URL(req.url).origin !== self.location.origin) return;
  if (req.mode === 'navigate') {
    event.respondWith(shell(event));
    return;
  }
  // Everything of the build itself (code, styles, the font, the shell's own pictures): the precached copy.
  event.respondWith(caches.match(req, { cacheName: CACHE, ignoreSearch: true }).then((hit) => hit || fetch(req)));
});
`
      writeFileSync(join(options.dir ?? 'dist', 'sw.js'), source)
    },
  }
}

const PICTURE_PATH = /imageHost\}\/((?:[^`$\s)]|\$\{[^}]*\})+?\.(?:svg|png|jpe?g|gif|webp))[`)]/g
const CHOICE = /\$\{[^}]*?\?\s*'([^']*)'\s*:\s*'([^']*)'\s*\}/

/**
 * The image host's pictures the app's own code names (`${env.imageHost}/common/x.svg`, and both
 * sides of a `${on ? 'a' : 'b'}` choice): a screen may draw one only later (an answer's heading, a
 * collected mark), when the network is gone, so the worker keeps them from the start. A name made
 * from data is drawn, and kept, when it is shown.
 */
export function appPictures(srcDir: string): string[] {
  const out = new Set<string>()
  for (const file of listFiles(srcDir)) {
    if (!/\.(vue|ts)$/.test(file) || /\.test\.ts$/.test(file)) continue
    for (const m of readFileSync(file, 'utf8').matchAll(PICTURE_PATH)) {
      const path = m[1]
      const choice = CHOICE.exec(path)
      const paths = choice ? [choice[1], choice[2]].map((c) => path.replace(CHOICE, c)) : [path]
      for (const p of paths) if (!p.includes('${')) out.add(p)
    }
  }
  return [...out].sort()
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
