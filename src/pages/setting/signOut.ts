import { reLaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { stopDeviceReport } from '@/services/deviceReport'
import { store } from '@/store'
import { closeStatus } from '@/api/account'
import { logout } from '@/api/account'
import { STORAGE_KEYS } from '@/services/storageKeys'

const DEVICE_KEYS = [STORAGE_KEYS.deviceId, STORAGE_KEYS.offlineQueued]

/**
 * Signs out, closing the account first when asked. Either request is built (with the session
 * token) before storage is cleared, and its answer is not awaited: the sign-in page opens whatever
 * it says. A plain sign-out also ends the session on the service, so a copied token stops working.
 */
export async function signOut({ closeAccount }: { closeAccount: boolean }): Promise<void> {
  if (closeAccount) closeStatus().catch(() => undefined)
  else logout().catch(() => undefined)
  stopDeviceReport()
  // A closed account's downloads go from the device; a signed-out learner's stay for their return.
  if (closeAccount) await import('@/composables/offline/downloads').then((m) => m.leaveDownloads({ remove: true })).catch(() => undefined)
  await store.dispatch('LogOut')
  // Everything the learner left goes; the device stays the same device, and writes still waiting
  // on it (kept apart per session) wait for their learner's next session.
  const kept = DEVICE_KEYS.map((key) => [key, storage.get(key)] as const)
  storage.clear()
  for (const [key, value] of kept) if (value !== undefined) storage.set(key, value)
  reLaunch({ url: '/pages/login' })
}
