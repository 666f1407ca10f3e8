import { randomBytes } from 'node:crypto'
import { parseTrustProxy, type TrustProxy } from './lib/proxy.ts'
import { TEXT_LIMITS } from '../shared/textLimits.ts'
import { parseOrigins } from './lib/origins.ts'

/** Stand-in service settings, read from the environment once at start. */
export interface Settings {
  port: number
  host: string
  dbFile: string
  /** Prefix of every service path: the app's `baseUrl`. */
  apiPrefix: string
  /** Prefix the image host pictures are served under. */
  imagePrefix: string
  /** Prefix of the object-storage stand-in (its endpoint). */
  obsPrefix: string
  obs: { bucket: string; accessKeyId: string; secretKey: string; maxUploadBytes: number }
  /**
   * Signed media addresses (lesson videos, course materials): the HMAC key and how long an
   * address lives for playing (and viewing a material) and for fetching a whole lesson to keep.
   */
  media: { signingKey: string; playTtlSeconds: number; downloadTtlSeconds: number }
  version: { ssoa: number; updateStatus: number; appUpdateType: number; appVersion: string; versionCode: number }
  /** Folder of the built app, served at "/"; empty to serve no app. */
  staticDir: string
  /** Where SMS codes go: the demo sink prints them on the console. */
  smsToConsole: boolean
  /** Outside origins the app may use (image host, object storage, agreement pages) besides its own. */
  allowedHosts: string[]
  /** Origins the app is served from elsewhere (a static server, a CDN): answered cross-origin. */
  corsOrigins: string[]
  /** The seeded demo learner's sign-in; the password is a setting, stored hashed in the database. */
  demo: { userName: string; phone: string; password: string }
  /** Throttles of codes and passwords (README: "Limits"). */
  limits: {
    smsPerClientHour: number
    smsPerDeviceHour: number
    smsServicePerMinute: number
    passwordFailuresPerAccount: number
    passwordFailuresPerClient: number
    passwordWindowMinutes: number
    passwordLockMinutes: number
  }
  /**
   * Behind reverse proxies: how many there are, or their addresses, so the client address (which the
   * limits count) is the one the outermost trusted proxy saw, never an entry the client wrote.
   */
  trustProxy: TrustProxy
  /** Served behind TLS: answers over https carry Strict-Transport-Security. */
  hsts: boolean
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

/** Settings a caller changes; limits may be given one by one. */
export type SettingsOverrides = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Settings['limits']> }

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: SettingsOverrides = {}): Settings {
  const base: Settings = {
    port: num(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dbFile: env.DB_FILE ?? 'data/lumetra.sqlite',
    apiPrefix: '/prod-api',
    imagePrefix: '/img',
    obsPrefix: '/obs',
    obs: {
      bucket: env.OBS_BUCKET ?? 'lumetra-demo',
      accessKeyId: env.OBS_ACCESS_KEY_ID ?? 'LUMETRADEMOAK',
      // Never a built-in value: without a setting each process generates its own key.
      secretKey: env.OBS_SECRET_KEY || randomBytes(30).toString('base64'),
      maxUploadBytes: num(env.OBS_MAX_UPLOAD_BYTES, 5 * 1024 * 1024),
    },
    media: {
      // Like the storage key: never a built-in value. Addresses signed by another process stop
      // working, and the app asks for fresh ones.
      signingKey: env.MEDIA_SIGNING_KEY || randomBytes(32).toString('base64'),
      playTtlSeconds: num(env.MEDIA_PLAY_TTL_SECONDS, 1800),
      downloadTtlSeconds: num(env.MEDIA_DOWNLOAD_TTL_SECONDS, 6 * 3600),
    },
    version: {
      ssoa: num(env.SSOA, 1),
      updateStatus: num(env.UPDATE_STATUS, 0),
      appUpdateType: num(env.APP_UPDATE_TYPE, 1),
      appVersion: env.LATEST_APP_VERSION ?? '1.3.9',
      versionCode: num(env.LATEST_VERSION_CODE, 139),
    },
    staticDir: env.STATIC_DIR ?? 'dist',
    smsToConsole: env.SMS_TO_CONSOLE !== '0',
    allowedHosts: (env.ALLOWED_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    demo: { userName: env.DEMO_USER ?? 'xuexi01', phone: env.DEMO_PHONE ?? '13800138000', password: env.DEMO_PASSWORD ?? 'Lumetra2026' },
    limits: {
      smsPerClientHour: num(env.SMS_PER_CLIENT_HOUR, 10),
      smsPerDeviceHour: num(env.SMS_PER_DEVICE_HOUR, 10),
      smsServicePerMinute: num(env.SMS_SERVICE_PER_MINUTE, 60),
      passwordFailuresPerAccount: num(env.PASSWORD_FAILURES_PER_ACCOUNT, 5),
      passwordFailuresPerClient: num(env.PASSWORD_FAILURES_PER_CLIENT, 20),
      passwordWindowMinutes: num(env.PASSWORD_WINDOW_MINUTES, 15),
      passwordLockMinutes: num(env.PASSWORD_LOCK_MINUTES, 15),
    },
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    hsts: env.HSTS === '1',
  }
  // The app's password fields take no more than any password the service sets.
  const demoPassword = [...(overrides.demo?.password ?? base.demo.password)].length
  if (demoPassword < 6 || demoPassword > TEXT_LIMITS.passWord) throw new Error(`DEMO_PASSWORD must have 6-${TEXT_LIMITS.passWord} characters, like every password the service sets`)
  return {
    ...base,
    ...overrides,
    obs: { ...base.obs, ...overrides.obs },
    media: { ...base.media, ...overrides.media },
    version: { ...base.version, ...overrides.version },
    demo: { ...base.demo, ...overrides.demo },
    limits: { ...base.limits, ...overrides.limits },
  }
}
