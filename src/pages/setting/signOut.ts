import { reLaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { stopDeviceReport } from '@/services/deviceReport'
import { store } from '@/store'
import { closeStatus } from '@/api/account'
import { logout } from '@/api/account'
import { STORAGE_KEYS } from '@/services/storageKeys'

/**
 * Signs out, closing the account first when asked. Either request is built (with the session
 * token) before storage is cleared, and its answer is not awaited: the sign-in page opens whatever
 * it says. A plain sign-out also ends the session on the service, so a copied token stops working.
 */
export async function signOut({ closeAccount }: { closeAccount: boolean }): Promise<void> {
  if (closeAccount) closeStatus().catch(() => undefined)
  else logout().catch(() => undefined)
  stopDeviceReport()
  await store.dispatch('LogOut')
  // Everything the learner left goes; the device stays the same device.
  const device = storage.get<string>(STORAGE_KEYS.deviceId)
  storage.clear()
  if (device) storage.set(STORAGE_KEYS.deviceId, device)
  reLaunch({ url: '/pages/login' })
}
