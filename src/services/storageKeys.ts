import { DEVICE_ID_KEY } from '@/platform/system'

/** Every local-storage key of the app. */
export const STORAGE_KEYS = {
  token: 'App-Token',
  deviceId: DEVICE_ID_KEY,
  showGuide: 'showGuide',
  appAgreement: 'appAgreement',
  curTabVideo: 'curTabVideo',
  curTabCourse: 'curTabCourse',
  /** Set while writes made offline wait on the device (see composables/offline/queuedFlag). */
  offlineQueued: 'offlineQueued',
} as const
