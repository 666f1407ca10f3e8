import { storage } from './storage'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: string
  brand: string
  deviceModel: string
  deviceId: string
  deviceType: 'phone' | 'pad'
  appVersionCode: number
  appWgtVersion: string
  appName: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  language: string
}

export const APP_VERSION_CODE = 138
export const APP_WGT_VERSION = '1.3.8'

interface UaFacts {
  platform: string
  brand: string
  deviceModel: string
  tablet: boolean
}

/** Reads what a user-agent text tells about the device; exported for tests. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UaFacts {
  if (/iPad/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1)) {
    return { platform: 'ios', brand: 'apple', deviceModel: 'iPad', tablet: true }
  }
  if (/iPhone|iPod/.test(ua)) return { platform: 'ios', brand: 'apple', deviceModel: 'iPhone', tablet: false }
  const android = /Android[^;]*;(?:[^;]*;)*?\s*([^;)]+?)\s+Build\//.exec(ua) ?? /Android[^;]*;\s*([^;)]+)\)/.exec(ua)
  if (/Android/.test(ua)) {
    const model = android?.[1]?.trim() || 'Android'
    const brand = /HUAWEI|Mate|Pad|HONOR/i.test(model) ? 'huawei' : /^SM-|Samsung/i.test(model) ? 'samsung' : /^M?[0-9]{4}|Redmi|Xiaomi|MI /i.test(model) ? 'xiaomi' : 'android'
    return { platform: 'android', brand, deviceModel: model, tablet: !/Mobile/.test(ua) || /Tablet|Pad/.test(ua) }
  }
  const platform = /Windows/.test(ua) ? 'windows' : /Mac OS/.test(ua) ? 'mac' : 'linux'
  return { platform, brand: '', deviceModel: 'PC', tablet: false }
}

function readSafeArea(): SafeAreaInsets {
  const doc = globalThis.document
  if (!doc?.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  doc.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom), left: px(s.paddingLeft) }
  probe.remove()
  return insets
}

/** Storage key of the device identity. */
export const DEVICE_ID_KEY = 'deviceId'

/** The device identity: generated once, then kept in storage so it stays stable. */
function deviceId(): string {
  const kept = storage.get<string>(DEVICE_ID_KEY)
  if (typeof kept === 'string' && kept) return kept
  const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
  storage.set(DEVICE_ID_KEY, id)
  return id
}

export function getSystemInfo(): SystemInfo {
  const nav = globalThis.navigator
  const facts = parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
  const w = globalThis.window
  const insets = readSafeArea()
  return {
    platform: facts.platform,
    brand: facts.brand,
    deviceModel: facts.deviceModel,
    deviceId: deviceId(),
    deviceType: facts.tablet ? 'pad' : 'phone',
    appVersionCode: APP_VERSION_CODE,
    appWgtVersion: APP_WGT_VERSION,
    appName: 'Lumetra教育',
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    language: nav?.language ?? 'zh-CN',
  }
}

export function onWindowResize(cb: (size: { windowWidth: number; windowHeight: number }) => void): () => void {
  const handler = () => cb({ windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  window.addEventListener('resize', handler)
  return () => window.removeEventListener('resize', handler)
}
