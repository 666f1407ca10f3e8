/** Every local-storage key of the app. */
export const STORAGE_KEYS = {
  token: 'App-Token',
  deviceId: 'deviceId',
  showGuide: 'showGuide',
  appAgreement: 'appAgreement',
  curTabVideo: 'curTabVideo',
  curTabCourse: 'curTabCourse',
} as const
