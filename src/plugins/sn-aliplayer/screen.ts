import type { ScreenMode } from './types'

export function isLandscape(width: number, height: number): boolean {
  return width > height
}

/**
 * Where the Fullscreen API exists, full screen is what it says; where it does not (iPhone Safari),
 * the landscape layout is the only full screen there is.
 */
export function screenMode(s: { fullscreenActive: boolean; fullscreenSupported: boolean; landscape: boolean }): ScreenMode {
  const full = s.fullscreenSupported ? s.fullscreenActive : s.landscape
  return full ? 'Full' : 'Small'
}

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => void
  webkitFullscreenEnabled?: boolean
}

interface PrefixedElement {
  webkitRequestFullscreen?: () => void
}

function doc(): (Document & PrefixedDocument) | undefined {
  return globalThis.document as (Document & PrefixedDocument) | undefined
}

export function fullscreenSupported(): boolean {
  const d = doc()
  return Boolean(d && (d.fullscreenEnabled || d.webkitFullscreenEnabled))
}

function fullscreenElement(): Element | null {
  const d = doc()
  return d?.fullscreenElement ?? d?.webkitFullscreenElement ?? null
}

/** True while any element of the page is shown in full screen. */
export function anyFullscreen(): boolean {
  return fullscreenElement() !== null
}

/** True when `el` is shown in full screen, by itself or inside a larger full-screen element. */
export function isFullscreenOf(el: Element): boolean {
  const fs = fullscreenElement()
  return fs !== null && (fs === el || fs.contains(el))
}

/** Answers whether `el` is in full screen afterwards; a refusal is not an error. */
export async function enterFullscreen(el: HTMLElement): Promise<boolean> {
  if (isFullscreenOf(el)) return true
  const prefixed = el as HTMLElement & PrefixedElement
  try {
    if (el.requestFullscreen) await el.requestFullscreen({ navigationUI: 'hide' })
    else prefixed.webkitRequestFullscreen?.()
  } catch {
    return false
  }
  return isFullscreenOf(el)
}

export async function exitFullscreen(): Promise<boolean> {
  const d = doc()
  if (!d || fullscreenElement() === null) return true
  try {
    if (d.exitFullscreen) await d.exitFullscreen()
    else d.webkitExitFullscreen?.()
  } catch {
    return false
  }
  return fullscreenElement() === null
}

export function onFullscreenChange(cb: () => void): () => void {
  const d = doc()
  if (!d) return () => {}
  d.addEventListener('fullscreenchange', cb)
  d.addEventListener('webkitfullscreenchange', cb)
  return () => {
    d.removeEventListener('fullscreenchange', cb)
    d.removeEventListener('webkitfullscreenchange', cb)
  }
}
