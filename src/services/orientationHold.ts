/**
 * While the player is in full screen it holds landscape; the app-wide portrait re-lock leaves the
 * orientation alone until the player lets go.
 */
export const fullScreenHold = { active: false }

export function holdLandscape(on: boolean): void {
  fullScreenHold.active = on
}
