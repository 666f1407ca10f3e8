/** Where the app's pictures go in the bucket. */
export const UPLOAD_PREFIX = 'userFile/'
export const MAX_KEY_LENGTH = 1024

const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * A key the service will sign: under `userFile/`, no ".." anywhere, no empty segment, no
 * backslash or control character, so it can never name anything outside the upload folder.
 */
export function isUserFileKey(key: string): boolean {
  if (key.length > MAX_KEY_LENGTH || !key.startsWith(UPLOAD_PREFIX)) return false
  if (key.includes('..') || key.includes('\\') || CONTROL.test(key)) return false
  return key.split('/').every((segment) => segment !== '')
}

/** The key as it appears in an address: each segment percent-encoded, the slashes kept. */
export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/')
}
