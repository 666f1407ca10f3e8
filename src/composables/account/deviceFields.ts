import { config } from '@/services/config'
import { loginDevice } from '@/utils/loginDevice'
import type { DeviceFields } from '@/api/account'

/** `deviceId` and `deviceName` as every account request carries them. */
export async function deviceFields(): Promise<DeviceFields> {
  return { deviceId: await loginDevice(), deviceName: config.deviceWH.deviceModel ?? '' }
}
