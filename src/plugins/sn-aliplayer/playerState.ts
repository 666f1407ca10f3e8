/** The view's state numbers, as `statechanged` and `getPlayerState` report them. */
export const PlayerState = {
  Idle: 0,
  Initialised: 1,
  Prepared: 2,
  Playing: 3,
  Paused: 4,
  Stopped: 5,
  Completion: 6,
  Error: 7,
} as const

export type PlayerStateValue = (typeof PlayerState)[keyof typeof PlayerState]

export type MediaStateEvent = 'loadedmetadata' | 'play' | 'playing' | 'pause' | 'ended'

/**
 * The state after a media element event. Idle, stopped and error are left only by the view's own
 * actions (load, prepare), so late events of a detached source cannot revive them.
 */
export function stateAfterMediaEvent(current: PlayerStateValue, event: MediaStateEvent, ended: boolean): PlayerStateValue {
  if (current === PlayerState.Idle || current === PlayerState.Stopped || current === PlayerState.Error) return current
  switch (event) {
    case 'loadedmetadata':
      return current === PlayerState.Initialised ? PlayerState.Prepared : current
    case 'play':
    case 'playing':
      return PlayerState.Playing
    case 'pause':
      // The element pauses just before it ends; report the end, not a pause.
      return ended ? PlayerState.Completion : current === PlayerState.Completion ? current : PlayerState.Paused
    case 'ended':
      return PlayerState.Completion
  }
}

/** States from which `prepare` loads the source again. */
export function needsPrepare(state: PlayerStateValue): boolean {
  return state === PlayerState.Idle || state === PlayerState.Stopped || state === PlayerState.Error
}
