import { downloadFile } from '@/platform/media'

/** Mainland mobile numbers: 11 digits, a 1 and then a digit from 3 to 9. */
export function validatePhoneNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** A fresh unique identifier (no dashes), for object keys. */
export function getUUID(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface ElementRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** The measured box of the first element matching a selector inside `root`, or null. */
export function getElement(selector: string, root?: Element | null): Promise<ElementRect | null> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const el = (root ?? document).querySelector(selector)
      if (!el) return resolve(null)
      const r = el.getBoundingClientRect()
      resolve({ top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height })
    }),
  )
}

export const $public = {
  validatePhoneNumber,
  getUUID,
  getElement,
  downLoadFile: (url: string, name?: string) => downloadFile(url, name),
}
