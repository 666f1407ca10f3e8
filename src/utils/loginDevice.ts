import { getSystemInfo } from '@/platform/system'

/** The device identity that account requests carry: the system information's `deviceId`. */
export async function loginDevice(): Promise<string> {
  return getSystemInfo().deviceId
}

export default loginDevice
