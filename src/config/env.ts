/**
 * Deployment settings, supplied when the app is built (VITE_* variables; see .env.example).
 * The program holds no values of its own for them.
 */
const e = import.meta.env

export const env = {
  baseUrl: (e.VITE_BASE_URL as string | undefined) ?? '',
  imageHost: (e.VITE_IMAGE_HOST as string | undefined) ?? '',
  areaHost: (e.VITE_AREA_HOST as string | undefined) ?? '',
  obs: {
    endPoint: (e.VITE_OBS_ENDPOINT as string | undefined) ?? '',
    bucket: (e.VITE_OBS_BUCKET as string | undefined) ?? '',
    accessKeyId: (e.VITE_OBS_ACCESS_KEY_ID as string | undefined) ?? '',
  },
  agreement: {
    user: (e.VITE_AGREEMENT_USER_URL as string | undefined) ?? '',
    privacy: (e.VITE_AGREEMENT_PRIVACY_URL as string | undefined) ?? '',
  },
}

/**
 * The storage's size limit per file (5 MiB unless set); pictures are made smaller than it before
 * upload. Apart from `env`, so the inline start-up script, which reads `env`, does not carry it.
 */
export function obsMaxUploadBytes(): number {
  const set = Number(e.VITE_OBS_MAX_UPLOAD_BYTES)
  return set > 0 ? set : 5 * 1024 * 1024
}
