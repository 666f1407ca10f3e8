import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { join } from 'node:path'
import { appPictures, serviceWorker } from './scripts/serviceWorkerPlugin'
import { vantIconFont } from './scripts/vantIconFont'
import { firstPageChunk } from './scripts/firstPageChunk'
import { vantDeepImports } from './scripts/vantDeepImports'
import { inlineBootScript } from './scripts/inlineBootScript'
import { precompress } from './scripts/precompress'
import { staticFrame } from './scripts/staticFrame'
import { tabletSizes } from './scripts/tabletSizes'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * What the offline worker keeps: the image host's pictures where they come from our own origin or
 * the service's (which answers CORS, so its copies can be read), and the service's lesson media.
 */
function workerOptions(mode: string) {
  const env = loadEnv(mode, root, 'VITE_')
  const base = env.VITE_BASE_URL ?? ''
  const serviceOrigin = /^https?:\/\//i.test(base) ? new URL(base).origin : ''
  const folder = (address: string) => (address ? [address.replace(/\/?$/, '/')] : [])
  const imageHost = env.VITE_IMAGE_HOST ?? ''
  const readable = imageHost.startsWith('/') || (serviceOrigin !== '' && imageHost.startsWith(serviceOrigin + '/'))
  const pictures = readable ? folder(imageHost) : []
  return {
    never: [...folder(base), ...folder(env.VITE_OBS_ENDPOINT ?? '')],
    pictures,
    shellPictures: pictures.flatMap((h) => appPictures(join(root, 'src')).map((p) => h + p)),
    media: [serviceOrigin + '/video/'],
  }
}

// Pages that links open directly, by the chunk their code is built into.
const LINKED_PAGES = {
  study: ['src/pages/study/index.vue', 'src/pages/study/indexPad.vue'],
  answer: ['src/pages/questionCourse/answer.vue'],
}

const servicePort = Number(process.env.SERVICE_PORT ?? 8081)

export default defineConfig(({ command, mode }) => ({
  plugins: [
    vue(),
    vantIconFont(root),
    vantDeepImports(root),
    firstPageChunk(root, 'src/pages/index.vue', LINKED_PAGES),
    inlineBootScript(root, [...LINKED_PAGES.study, ...LINKED_PAGES.answer]),
    serviceWorker(workerOptions(mode)),
    staticFrame(),
    precompress(),
  ],
  base: './',
  // Every component of ours and of Vant is written with setup(); the Options API stays out of builds.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  // Styles are written with phone sizes; the tablet set (× 1.2 from 768 px) is derived in the build.
  css: { postcss: { plugins: [tabletSizes()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@shared': fileURLToPath(new URL('./shared', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // Every browser the app runs in knows modulepreload; the polyfill would only weigh on the entry.
    modulePreload: { polyfill: false },
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/prod-api', '/img', '/obs', '/agreement', '/video'].map((p) => [p, `http://localhost:${servicePort}`])),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    setupFiles: ['src/test/registry.setup.ts', 'src/test/replyCheck.setup.ts'],
    // Forked workers that start the stand-in now and then lose their IPC channel at teardown; threads do not.
    pool: 'threads',
    // The app is served from the service's own origin; in tests the service runs on another port.
    environmentOptions: { happyDOM: { url: 'http://localhost/', settings: { fetch: { disableSameOriginPolicy: true } } } },
    // Vant's per-component style modules import CSS, which only Vite (not Node) can load.
    server: { deps: { inline: ['vant'] } },
  },
}))
