/**
 * The build settings of the static deployment: every address of the service whole, at `service`
 * (its origin), so the app can be served from any other origin. The browser journeys and the bench
 * build it the same way.
 */
export function staticDeploymentEnv(service: string): Record<string, string> {
  return {
    VITE_BASE_URL: `${service}/prod-api`,
    VITE_IMAGE_HOST: `${service}/img`,
    VITE_OBS_ENDPOINT: `${service}/obs`,
    VITE_AREA_HOST: `${service}/obs`,
    VITE_AGREEMENT_USER_URL: `${service}/agreement/user.html`,
    VITE_AGREEMENT_PRIVACY_URL: `${service}/agreement/privacy.html`,
  }
}
