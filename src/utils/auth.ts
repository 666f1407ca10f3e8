/*
 * Keeps the session token in storage under a single key; a stored value that is not a string reads
 * as ''.
 */
import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'

/** The session token, or '' when there is none. */
export function getToken(): string {
  const t = storage.get<unknown>(STORAGE_KEYS.token)
  return typeof t === 'string' ? t : ''
}

export function setToken(token: string): void {
  storage.set(STORAGE_KEYS.token, token)
}

export function removeToken(): void {
  storage.remove(STORAGE_KEYS.token)
}
