import { PlayerState, type PlayerStateValue } from '@/plugins/sn-aliplayer/playerState'

export type PlayAction = 'pause' | 'start' | 'prepare'

// Idle, initialised, prepared, paused and completed: a lesson is started (authorised) from these.
const STARTABLE: readonly number[] = [PlayerState.Idle, PlayerState.Initialised, PlayerState.Prepared, PlayerState.Paused, PlayerState.Completion]

/** What "play or pause" does in the player's current state. */
export function playAction(state: PlayerStateValue | number): PlayAction {
  if (state === PlayerState.Playing) return 'pause'
  return STARTABLE.includes(state) ? 'start' : 'prepare'
}

/** Where a started lesson begins: its saved place, or the start once it has been (nearly) watched. */
export function startPosition(lesson: { progress?: number | string; progressName?: number | string }): number {
  if (Number(lesson.progressName) >= 99) return 0
  const ms = Number(lesson.progress)
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}
